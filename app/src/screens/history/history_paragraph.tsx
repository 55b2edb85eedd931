/*
 * Shows the paragraph's title and text for reading, with a Next button and a banner strip in the
 * footer. Next gives up this page's banner and then opens the question page with the same
 * paragraph and quiz set id. The page keeps no quiz state of its own: the round begins on the
 * question page.
 */
import { arrowForward } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';

import { useBuildContext } from '../../common/context';
import { addSpace, getTextView, screenAwareHeight } from '../../common/get_styled_widgets';
import { Icon } from '../../common/icon';
import { navigationWithCupertino, useScreenTitle } from '../../common/navigation';
import { colors } from '../../common/theme';
import { IonBackButton } from '../../ionic/ion_back_button';
import { IonButtons } from '../../ionic/ion_buttons';
import { IonContent } from '../../ionic/ion_content';
import { IonFooter } from '../../ionic/ion_footer';
import { IonHeader } from '../../ionic/ion_header';
import { IonToolbar } from '../../ionic/ion_toolbar';
import type { ParagraphDetails } from '../../models/get_paragraph_response';
import type { QuizSet } from '../quiz/quiz_scoring';
import { HistoryQuestionsPage } from '../lazy';
import { useBannerAd } from '../quiz/use_banner_ad';
import { BannerStrip, WideButton } from '../quiz/quiz_widgets';

/** The paragraph to read before its questions. */
export function HistoryParagraphPage({
  paragraphDetails,
  quizSetId,
}: { paragraphDetails: ParagraphDetails } & QuizSet): ReactElement {
  // Needed both for the text sizes, which follow the screen, and for the navigation to the
  // questions.
  const context = useBuildContext();
  // Given up for the question screen's own banner, and not asked for again on return.
  const { disposeBannerAd } = useBannerAd();
  // The visible heading is the paragraph's own title, which may be missing and is then drawn as
  // empty text; this fixed title names the screen regardless.
  useScreenTitle('History Quiz paragraph');

  // Passes on the whole paragraph object, not just its questions, because the question page picks
  // out the playable ones itself.
  const onClickNext = () => {
    // Must come before the navigation, so that this page's banner is already given up when the
    // question screen sets up its own.
    disposeBannerAd();
    void navigationWithCupertino(
      context,
      <HistoryQuestionsPage paragraphDetails={paragraphDetails} quizSetId={quizSetId} />,
    );
  };

  // Shared by the hidden and the visible arrow. Both must keep the same size, or the label between
  // them would no longer sit in the middle of the button.
  const iconStyle = { color: colors.white, fontSize: screenAwareHeight(22, context) };
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': colors.white } as CSSProperties}>
          <IonButtons slot="start">
            <IonBackButton style={{ '--color': colors.black } as CSSProperties} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': colors.white } as CSSProperties}>
        <article style={{ padding: 16 }}>
          <h1 style={{ margin: 0, fontWeight: 'normal' }}>
            {getTextView(paragraphDetails.title ?? '', {
              fontSize: screenAwareHeight(22, context),
              lineSpacing: 1.3,
            })}
          </h1>
          {addSpace(context, { height: 20 })}
          {getTextView(paragraphDetails.text ?? '', {
            fontSize: screenAwareHeight(15, context),
            lineSpacing: 1.5,
            textAlign: 'start',
          })}
        </article>
      </IonContent>
      <IonFooter className="ion-no-border" style={{ background: colors.white }}>
        <WideButton label="Next" onClick={onClickNext}>
          {/* An empty icon on the left balances the arrow on the right. */}
          <Icon style={{ ...iconStyle, visibility: 'hidden' }} icon={arrowForward} />
          {getTextView('Next', {
            fontColor: colors.white,
            fontFamily: 'PoppinsRegular',
            fontSize: screenAwareHeight(14, context),
          })}
          <Icon style={iconStyle} icon={arrowForward} />
        </WideButton>
        <BannerStrip />
      </IonFooter>
    </>
  );
}
