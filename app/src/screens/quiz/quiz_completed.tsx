import {
  type CSSProperties,
  type ReactElement,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
} from 'react';

import type { OnAPIResponseHandler } from '../../api/api_provider';
import { sendCredit } from '../../api/credit_outbox';
import { Endpoint, Requests } from '../../api/endpoints';
import { showRewardAdvertisements } from '../../common/admob_utils';
import { AssetPicture } from '../../common/asset_picture';
import { useBuildContext } from '../../common/context';
import { Dialogs } from '../../common/dialogs';
import { addSpace, getTextView, screenAwareHeight } from '../../common/get_styled_widgets';
import { navigationWithCupertino, useBackAction, useScreenTitle } from '../../common/navigation';
import { ScreenHeading, focusScreenHeading } from '../../common/screen_heading';
import { colors } from '../../common/theme';
import { IonContent } from '../../ionic/ion_content';
import { IonFooter } from '../../ionic/ion_footer';
import { IonSpinner } from '../../ionic/ion_spinner';
import { AddPointResponse } from '../../models/add_point_response';
import { userManagementData } from '../../userManagement/UserManagement';
import { type QuizCounts, type QuizSet, quizPoints } from './quiz_scoring';
import type { QuizTwin } from './quiz_twins';
import { WideButton } from './quiz_widgets';

/**
 * The ad service may never report on the video (no fill that it notices, a stuck plugin), and
 * the back action cannot leave this screen: after this long the quiz goes on as if it closed,
 * and a video that has not shown by then never will.
 */
export const rewardWaitBoundMs = 30_000;

/** After a quiz: the rewarded video, then the award and the way to the result. */
export function QuizCompletedPage({
  twin,
  correctCount,
  wrongCount,
  quizSetId,
}: QuizCounts & QuizSet & { twin: QuizTwin }): ReactElement {
  const context = useBuildContext();
  const [waitingForVideo, setWaitingForVideo] = useState(true);
  // Sent once: the video's report and the wait's bound may both arrive.
  const awardSent = useRef(false);

  // Only "See Result" leaves this screen.
  useBackAction(() => {});
  useScreenTitle(`${twin.name} completed`);
  // The video's end changes the whole screen: the focus goes to its new heading.
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!waitingForVideo) focusScreenHeading(content.current);
  }, [waitingForVideo]);

  const handler: OnAPIResponseHandler = {
    onSuccess(type, response) {
      if (type === Endpoint.addPoint) AddPointResponse.fromJsonText(response);
    },
    onNetworkError(_type, message) {
      Dialogs.getInstance().showToast(context, message);
    },
    onAPIError(message) {
      if (message !== undefined) Dialogs.getInstance().showToast(context, message);
    },
  };

  const callAddPoint = useEffectEvent(() => {
    if (awardSent.current) return;
    awardSent.current = true;
    setWaitingForVideo(false);
    const perAnswer = twin.perAnswerPoints(userManagementData);
    void sendCredit({
      context,
      url: Endpoint.addPoint,
      param: Requests.addPoint(twin.addPointType, quizPoints(correctCount, perAnswer), quizSetId),
      responseHandler: handler,
    });
  });

  useEffect(() => {
    const showReward = () =>
      showRewardAdvertisements(
        () => {},
        () => callAddPoint(),
      );
    const video = showReward();
    const bound = setTimeout(() => {
      video.cancel();
      callAddPoint();
    }, rewardWaitBoundMs);
    // A closed screen hears nothing of its video any more.
    return () => {
      clearTimeout(bound);
      video.cancel();
    };
  }, []);

  const onClickSeeResult = () => {
    void navigationWithCupertino(context, twin.resultScreen({ correctCount, wrongCount }));
  };

  if (waitingForVideo) {
    return (
      <IonContent style={{ '--background': colors.white } as CSSProperties}>
        <div
          style={{
            display: 'flex',
            height: '100%',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonSpinner
            name="crescent"
            aria-label="Waiting for the video"
            style={{ color: colors.violet }}
          />
        </div>
      </IonContent>
    );
  }

  return (
    <>
      <IonContent style={{ '--background': colors.white } as CSSProperties}>
        <div
          ref={content}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            minHeight: '100%',
            padding: '0 16px',
            boxSizing: 'border-box',
          }}
        >
          <AssetPicture name="great" height={200} />
          {addSpace(context, { height: 20 })}
          <ScreenHeading>
            {getTextView('Great!!', {
              fontFamily: 'PoppinsMedium',
              fontSize: screenAwareHeight(24, context),
              textAlign: 'center',
            })}
          </ScreenHeading>
          {addSpace(context, { height: 10 })}
          {getTextView('You have completed the quiz.', {
            fontFamily: 'PoppinsMedium',
            fontSize: screenAwareHeight(16, context),
            textAlign: 'center',
          })}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <WideButton label="See Result" onClick={onClickSeeResult} />
      </IonFooter>
    </>
  );
}
