/*
 * Shows the outcome of a finished quiz from the two counts and the twin it is handed, and sends
 * nothing itself. The points are worked out again here with the same formula the completion screen
 * uses for its award. The twin supplies what differs between the quizzes: the title, the points
 * per answer and the screen to play again. Both controls in the footer leave through one helper,
 * which disposes the banner ad before it navigates.
 */
import type { CSSProperties, ReactElement } from 'react';

import { AssetPicture } from '../../common/asset_picture';
import { useBuildContext } from '../../common/context';
import {
  addSpace,
  getTextView,
  screenAwareHeight,
  textStyle,
} from '../../common/get_styled_widgets';
import {
  navigationWithClearCupertino,
  useBackAction,
  useScreenTitle,
} from '../../common/navigation';
import { ScreenHeading } from '../../common/screen_heading';
import { colors } from '../../common/theme';
import { IonContent } from '../../ionic/ion_content';
import { IonFooter } from '../../ionic/ion_footer';
import { userManagementData } from '../../userManagement/UserManagement';
import { HomePage } from '../lazy';
import { type QuizCounts, quizPoints } from './quiz_scoring';
import type { QuizTwin } from './quiz_twins';
import { BannerStrip, WideButton } from './quiz_widgets';
import { useBannerAd } from './use_banner_ad';

/** The end of a quiz: the points won, the two counts, and two ways on. */
export function QuizResultPage({
  twin,
  correctCount,
  wrongCount,
}: QuizCounts & { twin: QuizTwin }): ReactElement {
  const context = useBuildContext();
  const { disposeBannerAd } = useBannerAd();
  useScreenTitle(`${twin.name} result`);

  // Only the two controls leave this screen.
  useBackAction(() => {});

  // Wrong answers take nothing off: 7 correct at 5 points each give 35, whatever the wrong count.
  // A user record without a per-answer value gives 0, so the line still shows a number.
  const points = quizPoints(correctCount, twin.perAnswerPoints(userManagementData));
  // Sizes are given unscaled and pass through screenAwareHeight here. Without a fontColor the
  // spread adds no key at all, so getTextView is not handed an undefined colour.
  const text = (value: string | number, size: number, fontFamily: string, fontColor?: string) =>
    getTextView(value, {
      fontFamily,
      fontSize: screenAwareHeight(size, context),
      // Poppins draws tall: at 1.0 a count touches the word under it.
      lineSpacing: 1.4,
      textAlign: 'center',
      ...(fontColor && { fontColor }),
    });

  // The display value has to follow the spread, so that it wins over one that textStyle may bring.
  // The blanks inside 'You got ' and ' Points' are what separates the three spans.
  const inline = (value: string, size: number, fontFamily: string) => (
    <span
      style={{
        ...textStyle({ fontFamily, fontSize: screenAwareHeight(size, context) }),
        display: 'inline',
      }}
    >
      {value}
    </span>
  );

  // Any new way off this screen should go through here too, or the banner would not be disposed.
  // The back action does nothing, so it cannot bypass this step.
  const leaveFor = (screen: ReactElement) => {
    disposeBannerAd();
    navigationWithClearCupertino(context, screen);
  };

  // Both columns take an equal share of the row through flex: 1, which keeps the thin divider
  // between them centred when one count has more digits.
  const count = (value: number, color: string, word: string) => (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '12px 0',
      }}
    >
      {text(value, 18, 'PoppinsMedium', color)}
      {text(word, 18, 'PoppinsMedium', colors.grey)}
    </div>
  );

  // There is no title bar here, so the content pads itself by the safe area at the top. The footer
  // sits outside IonContent and stays in place while the content scrolls.
  return (
    <>
      <IonContent style={{ '--background': colors.white } as CSSProperties}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            padding: 'env(safe-area-inset-top) 16px 0',
          }}
        >
          {addSpace(context, { height: 30 })}
          <ScreenHeading>{text('Excellent!!', 24, 'PoppinsMedium', colors.violet)}</ScreenHeading>
          {addSpace(context, { height: 20 })}
          <AssetPicture name="excellent" height={200} />
          {addSpace(context, { height: 20 })}
          {/* One line of three styles, so the parts stay inline. */}
          <p style={{ margin: 0, textAlign: 'center' }}>
            {inline('You got ', 18, 'PoppinsRegular')}
            {inline(String(points), 22, 'PoppinsMedium')}
            {inline(' Points', 18, 'PoppinsRegular')}
          </p>
          {addSpace(context, { height: 20 })}
          <hr style={{ border: 'none', borderTop: `1px solid ${colors.divider}`, margin: 0 }} />
          <div style={{ display: 'flex' }}>
            {count(correctCount, colors.green, 'Correct')}
            <div aria-hidden style={{ width: 1, background: colors.divider }} />
            {count(wrongCount, colors.red, 'Incorrect')}
          </div>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border" style={{ background: colors.white }}>
        <WideButton label="Play Again" onClick={() => leaveFor(twin.startScreen())} />
        <button
          type="button"
          onClick={() => leaveFor(<HomePage />)}
          style={{
            display: 'block',
            margin: '12px auto',
            border: 'none',
            background: 'none',
            cursor: 'pointer',
          }}
        >
          {text('Back to Home', 16, 'PoppinsRegular', colors.coral)}
        </button>
        <BannerStrip />
      </IonFooter>
    </>
  );
}
