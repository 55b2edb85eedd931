import { IonContent, IonFooter } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';

import { doPostApiCall } from '../../api/api_calling';
import type { OnAPIResponseHandler } from '../../api/api_provider';
import { Endpoint, Requests } from '../../api/endpoints';
import { useBuildContext } from '../../common/context';
import { Dialogs } from '../../common/dialogs';
import { addSpace, getTextView, screenAwareHeight } from '../../common/get_styled_widgets';
import {
  navigationWithClearCupertino,
  navigationWithCupertino,
  useBackAction,
} from '../../common/navigation';
import { colors } from '../../common/theme';
import { GetMathQuestionsResponse } from '../../models/get_math_questions_response';
import { HomePage, MathQuestionsPage } from '../lazy';
import { playableMathQuestions } from '../quiz/quiz_scoring';
import { QuizPicture, QuizTitleBar, WideButton } from '../quiz/quiz_widgets';

export const noMathQuestionsMessage = 'No questions available right now. Please try again.';

/** The door to the timed Math quiz: every "Play Now" fetches a new question set. */
export function MathHomeTempPage(): ReactElement {
  const context = useBuildContext();

  const goHome = () => navigationWithClearCupertino(context, <HomePage />);
  // Leaving always opens a fresh home screen, which reloads the balances.
  useBackAction(goHome);

  const handler: OnAPIResponseHandler = {
    onSuccess(type, response) {
      if (type !== Endpoint.getMathQuestionList) return;
      const { result } = GetMathQuestionsResponse.fromJsonText(response);
      if (!result || !playableMathQuestions(result.mathQuestionList)) {
        Dialogs.getInstance().showToast(context, noMathQuestionsMessage);
        return;
      }
      void navigationWithCupertino(context, <MathQuestionsPage result={result} />);
    },
    onNetworkError(_type, message) {
      Dialogs.getInstance().showToast(context, message);
    },
    onAPIError(message) {
      Dialogs.getInstance().showToast(context, message ?? noMathQuestionsMessage);
    },
  };

  const onClickPlayNow = () => {
    void doPostApiCall({
      context,
      url: Endpoint.getMathQuestionList,
      param: Requests.none(),
      responseHandler: handler,
    });
  };

  return (
    <>
      <QuizTitleBar mark="back" onClick={goHome} />
      <IonContent style={{ '--background': colors.white } as CSSProperties}>
        <div
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 16 }}
        >
          {addSpace(context, { height: 30 })}
          {getTextView('Utilize your mathematics skills & Earn the rewards', {
            fontFamily: 'PoppinsBold',
            fontSize: screenAwareHeight(18, context),
            textAlign: 'center',
          })}
          {addSpace(context, { height: 30 })}
          <QuizPicture name="math_home" height={300} />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <WideButton label="Play Now" onClick={onClickPlayNow} />
      </IonFooter>
    </>
  );
}
