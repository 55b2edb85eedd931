import type { ReactElement } from 'react';

import { Endpoint } from '../../api/endpoints';
import { AssetPicture } from '../../common/asset_picture';
import { useBuildContext } from '../../common/context';
import { addSpace, getTextView, screenAwareHeight } from '../../common/get_styled_widgets';
import { GetMathQuestionsResponse } from '../../models/get_math_questions_response';
import { MathQuestionsPage } from '../lazy';
import { playableMathQuestions } from '../quiz/quiz_scoring';
import { QuizStartPage } from '../quiz/quiz_start';

const noMathQuestionsMessage = 'No questions available right now. Please try again.';

/** The door to the timed Math quiz: every "Play Now" fetches a new question set. */
export function MathHomeTempPage(): ReactElement {
  const context = useBuildContext();
  return (
    <QuizStartPage
      url={Endpoint.getMathQuestionList}
      firstScreen={(response) => {
        const { result } = GetMathQuestionsResponse.fromJsonText(response);
        if (!result || !playableMathQuestions(result.mathQuestionList)) return;
        return <MathQuestionsPage result={result} />;
      }}
      unplayableMessage={noMathQuestionsMessage}
    >
      {addSpace(context, { height: 30 })}
      {getTextView('Utilize your mathematics skills & Earn the rewards', {
        fontFamily: 'PoppinsBold',
        fontSize: screenAwareHeight(18, context),
        textAlign: 'center',
      })}
      {addSpace(context, { height: 30 })}
      <AssetPicture name="math_home" height={300} />
    </QuizStartPage>
  );
}
