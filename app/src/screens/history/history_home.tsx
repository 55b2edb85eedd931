/*
 * Sets up the shared quiz start page for the History quiz. It supplies the endpoint, the title and
 * the picture, plus a function that turns the server's answer into the first screen. That function
 * opens the paragraph page only when the answer holds a paragraph with playable questions.
 */
import type { ReactElement } from 'react';

import { Endpoint } from '../../api/endpoints';
import { AssetPicture } from '../../common/asset_picture';
import { useBuildContext } from '../../common/context';
import { addSpace, getTextView, screenAwareHeight } from '../../common/get_styled_widgets';
import { ScreenHeading } from '../../common/screen_heading';
import { colors } from '../../common/theme';
import { GetParagraphResponse } from '../../models/get_paragraph_response';
import { HistoryParagraphPage } from '../lazy';
import { playableHistoryQuestions } from '../quiz/quiz_scoring';
import { QuizStartPage } from '../quiz/quiz_start';

/**
 * Handed to the start page for an answer that parses but gives no first screen.
 */
const unplayableParagraphMessage = 'This quiz cannot be played right now. Please try again later.';

/** The door to the History reading quiz: every "Play Now" fetches a new paragraph. */
export function HistoryHomePage(): ReactElement {
  const context = useBuildContext();
  return (
    <QuizStartPage
      name="History Quiz"
      url={Endpoint.getParagraph}
      firstScreen={(response) => {
        // The answer arrives as JSON text. `result` may be missing, which the optional access on
        // the following line allows for.
        const { result } = GetParagraphResponse.fromJsonText(response);
        const paragraphDetails = result?.paragraphDetails;
        // The question screen needs at least one question, each with four choices.
        if (!paragraphDetails || !playableHistoryQuestions(paragraphDetails.questions)) return;
        // The check above also proves that `result` exists, since its paragraph was found, so the
        // quiz set id can be read without another test. The id travels with the paragraph through
        // the later screens.
        return (
          <HistoryParagraphPage paragraphDetails={paragraphDetails} quizSetId={result.quizSetId} />
        );
      }}
      unplayableMessage={unplayableParagraphMessage}
      titleBackground={colors.primary}
      title={
        <ScreenHeading>
          {getTextView('Play Quiz', {
            fontFamily: 'PoppinsMedium',
            fontSize: screenAwareHeight(18, context),
            textAlign: 'center',
          })}
        </ScreenHeading>
      }
    >
      {addSpace(context, { height: 30 })}
      <AssetPicture name="paragraph_image" height={200} />
      {addSpace(context, { height: 30 })}
      {getTextView('Read the Paragraph and answer the questions', {
        fontFamily: 'PoppinsRegular',
        fontSize: screenAwareHeight(22, context),
        textAlign: 'center',
      })}
    </QuizStartPage>
  );
}
