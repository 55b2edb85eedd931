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
import { GetParagraphResponse } from '../../models/get_paragraph_response';
import { HistoryParagraphPage, HomePage } from '../lazy';
import { playableHistoryQuestions } from '../quiz/quiz_scoring';
import { QuizPicture, QuizTitleBar, WideButton } from '../quiz/quiz_widgets';

export const unplayableParagraphMessage =
  'This quiz cannot be played right now. Please try again later.';

/** The door to the History reading quiz: every "Play Now" fetches a new paragraph. */
export function HistoryHomePage(): ReactElement {
  const context = useBuildContext();

  const goHome = () => navigationWithClearCupertino(context, <HomePage />);
  // Leaving always opens a fresh home screen, which reloads the balances.
  useBackAction(goHome);

  const handler: OnAPIResponseHandler = {
    onSuccess(type, response) {
      if (type !== Endpoint.getParagraph) return;
      const paragraphDetails = GetParagraphResponse.fromJsonText(response).result?.paragraphDetails;
      // The question screen needs at least one question, each with four choices.
      if (!paragraphDetails || !playableHistoryQuestions(paragraphDetails.questions)) {
        Dialogs.getInstance().showToast(context, unplayableParagraphMessage);
        return;
      }
      void navigationWithCupertino(
        context,
        <HistoryParagraphPage paragraphDetails={paragraphDetails} />,
      );
    },
    onNetworkError(_type, message) {
      Dialogs.getInstance().showToast(context, message);
    },
    onAPIError(message) {
      Dialogs.getInstance().showToast(context, message ?? unplayableParagraphMessage);
    },
  };

  const onClickPlayNow = () => {
    void doPostApiCall({
      context,
      url: Endpoint.getParagraph,
      param: Requests.none(),
      responseHandler: handler,
    });
  };

  return (
    <>
      <QuizTitleBar
        mark="back"
        onClick={goHome}
        background={colors.primary}
        title={getTextView('Play Quiz', {
          fontFamily: 'PoppinsMedium',
          fontSize: screenAwareHeight(18, context),
          textAlign: 'center',
        })}
      />
      <IonContent style={{ '--background': colors.white } as CSSProperties}>
        <div
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 16 }}
        >
          {addSpace(context, { height: 30 })}
          <QuizPicture name="paragraph_image" height={200} />
          {addSpace(context, { height: 30 })}
          {getTextView('Read the Paragraph and answer the questions', {
            fontFamily: 'PoppinsRegular',
            fontSize: screenAwareHeight(22, context),
            textAlign: 'center',
          })}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <WideButton label="Play Now" onClick={onClickPlayNow} />
      </IonFooter>
    </>
  );
}
