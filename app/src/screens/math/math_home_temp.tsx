/*
 * Sets up the shared quiz start page for Math with its name, endpoint, heading and picture. What
 * is special to Math is firstScreen, which turns the response text into the first quiz page. It
 * returns nothing when there is no result or no playable question list, and unplayableMessage is
 * the text supplied for that case.
 */
import type { ReactElement } from 'react';

import { Endpoint } from '../../api/endpoints';
import { AssetPicture } from '../../common/asset_picture';
import { useBuildContext } from '../../common/context';
import { addSpace, getTextView, screenAwareHeight } from '../../common/get_styled_widgets';
import { ScreenHeading } from '../../common/screen_heading';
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
      name="Math Quiz"
      url={Endpoint.getMathQuestionList}
      firstScreen={(response) => {
        const { result } = GetMathQuestionsResponse.fromJsonText(response);
        if (!result || !playableMathQuestions(result.mathQuestionList)) return;
        // The whole result is passed on, and MathQuestionsPage picks the playable questions from
        // it again with the same function, so both pages agree on what can be played.
        return <MathQuestionsPage result={result} />;
      }}
      unplayableMessage={noMathQuestionsMessage}
    >
      {addSpace(context, { height: 30 })}
      <ScreenHeading>
        {getTextView('Utilize your mathematics skills & Earn the rewards', {
          fontFamily: 'PoppinsBold',
          fontSize: screenAwareHeight(18, context),
          textAlign: 'center',
        })}
      </ScreenHeading>
      {addSpace(context, { height: 30 })}
      <AssetPicture name="math_home" height={300} />
    </QuizStartPage>
  );
}
