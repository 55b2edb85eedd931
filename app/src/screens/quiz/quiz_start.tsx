import type { CSSProperties, ReactElement, ReactNode } from 'react';

import { doPostApiCall } from '../../api/api_calling';
import type { OnAPIResponseHandler } from '../../api/api_provider';
import { type Endpoint, Requests } from '../../api/endpoints';
import { BannerRoom } from '../../common/banner_inset';
import { useBuildContext } from '../../common/context';
import { Dialogs } from '../../common/dialogs';
import {
  navigationWithClearCupertino,
  navigationWithCupertino,
  useBackAction,
  useScreenTitle,
} from '../../common/navigation';
import { colors } from '../../common/theme';
import { IonContent } from '../../ionic/ion_content';
import { IonFooter } from '../../ionic/ion_footer';
import { HomePage } from '../lazy';
import { QuizTitleBar, WideButton } from './quiz_widgets';

/** The door to a quiz: every "Play Now" sends `url` for a new set and opens the quiz with it. */
export function QuizStartPage({
  name,
  url,
  firstScreen,
  unplayableMessage,
  title,
  titleBackground,
  children,
}: {
  /** The quiz, as the document title names it. */
  name: string;
  url: Endpoint;
  /** The quiz's first screen for the answer; undefined when it cannot be played. */
  firstScreen: (response: string) => ReactElement | undefined;
  /** Shown for an unplayable set, and for a refusal without a message. */
  unplayableMessage: string;
  title?: ReactNode;
  titleBackground?: string;
  children: ReactNode;
}): ReactElement {
  const context = useBuildContext();
  useScreenTitle(name);

  const goHome = () => navigationWithClearCupertino(context, <HomePage />);
  // Leaving always opens a fresh home screen, which reloads the balances.
  useBackAction(goHome);

  const handler: OnAPIResponseHandler = {
    onSuccess(type, response) {
      if (type !== url) return;
      const screen = firstScreen(response);
      if (!screen) {
        Dialogs.getInstance().showToast(context, unplayableMessage);
        return;
      }
      void navigationWithCupertino(context, screen);
    },
    onNetworkError(_type, message) {
      Dialogs.getInstance().showToast(context, message);
    },
    onAPIError(message) {
      Dialogs.getInstance().showToast(context, message ?? unplayableMessage);
    },
  };

  const onClickPlayNow = () => {
    void doPostApiCall({ context, url, param: Requests.none(), responseHandler: handler });
  };

  return (
    <>
      <QuizTitleBar mark="back" onClick={goHome} title={title} background={titleBackground} />
      <IonContent style={{ '--background': colors.white } as CSSProperties}>
        <div
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 16 }}
        >
          {children}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <WideButton label="Play Now" onClick={onClickPlayNow} />
        {/* The home screen's banner stays over this screen. */}
        <BannerRoom background={colors.white} />
      </IonFooter>
    </>
  );
}
