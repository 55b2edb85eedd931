/*
 * Runs one round of multiple-choice questions about a paragraph. The round, holding the question
 * index and the selected choice, is React state, and the functions of quiz_scoring work out each
 * next round from it. Taps and arrow keys select a choice, while Next confirms it and either shows
 * another question or finishes. Finishing gives up the banner and opens the completed page with
 * the counts and the quiz set id.
 */
import { arrowBack, arrowForward, checkmarkCircle } from 'ionicons/icons';
import { type CSSProperties, type KeyboardEvent, type ReactElement, useRef, useState } from 'react';

import { useBuildContext } from '../../common/context';
import { Dialogs } from '../../common/dialogs';
import {
  addSpace,
  getTextView,
  screenAwareHeight,
  screenAwareWidth,
  textStyle,
} from '../../common/get_styled_widgets';
import { Icon } from '../../common/icon';
import { navigationWithClearCupertino, useScreenTitle } from '../../common/navigation';
import { ScreenHeading } from '../../common/screen_heading';
import { textSize } from '../../common/text_scale';
import { colors } from '../../common/theme';
import { IonContent } from '../../ionic/ion_content';
import { IonFooter } from '../../ionic/ion_footer';
import type { ParagraphDetails } from '../../models/get_paragraph_response';
import { HistoryCompletedPage, HistoryHomePage } from '../lazy';
import {
  type HistoryRound,
  type QuizSet,
  confirmHistoryAnswer,
  playableHistoryQuestions,
  previousHistoryQuestion,
  selectChoice,
  shownChoices,
  startHistoryRound,
} from '../quiz/quiz_scoring';
import { useBannerAd } from '../quiz/use_banner_ad';
import { BannerStrip, QuizTitleBar } from '../quiz/quiz_widgets';

/** The questions about the paragraph just read, one at a time, four choices each. */
export function HistoryQuestionsPage({
  paragraphDetails,
  quizSetId,
}: { paragraphDetails: ParagraphDetails } & QuizSet): ReactElement {
  const context = useBuildContext();
  // Picked once, at the first render, so the list and its order stay the same while the round's
  // index points into it. An empty list stands in when nothing is playable, and the page then
  // draws no choices.
  const [questions] = useState(() => playableHistoryQuestions(paragraphDetails.questions) ?? []);
  // Starts from the very list kept above; the round and the questions must belong together, as
  // confirming an answer takes both.
  const [round, setRound] = useState<HistoryRound>(() => startHistoryRound(questions));
  // A ref and not state, because it has to change at once: a second tap on Next may come before
  // any new render.
  const finished = useRef(false);
  const { disposeBannerAd } = useBannerAd();
  useScreenTitle('History Quiz questions');
  // Indexed by choice number, so a position in this array is also the value given to selectChoice.
  // React sets an entry to null when its button goes away.
  const choiceButtons = useRef<(HTMLButtonElement | null)[]>([]);

  // Leaves without confirming the current choice. The round is held only in this page's state and
  // is not passed on.
  const onClickClose = () => navigationWithClearCupertino(context, <HistoryHomePage />);

  const onClickNext = () => {
    // After the last answer, further taps are ignored, so the round is confirmed and the completed
    // page opened only once.
    if (finished.current) return;
    // Three outcomes are possible: nothing selected, another question to show, or the end of the
    // round with its counts.
    const outcome = confirmHistoryAnswer(round, questions);
    if (outcome.kind === 'unselected') {
      // The round stays as it is, so the same question remains until a choice is made.
      Dialogs.getInstance().showToast(context, 'Select Answer');
    } else if (outcome.kind === 'next') {
      // The outcome carries the complete next round, so index, selection and score change together
      // in one render.
      setRound(outcome.round);
    } else {
      // Set before the banner is given up and the page is left, so a quick second tap already
      // finds it true.
      finished.current = true;
      disposeBannerAd();
      navigationWithClearCupertino(
        context,
        <HistoryCompletedPage {...outcome.counts} quizSetId={quizSetId} />,
      );
    }
  };

  // The function itself is passed, so React calls it with the current round. The button is
  // disabled on the first question, where there is nothing to go back to.
  const onClickPrevious = () => setRound(previousHistoryQuestion);

  // Undefined when the list is empty, which is why the heading and the choices below both allow
  // for a missing question.
  const question = questions[round.questionIndex];
  const size = (value: number) => screenAwareHeight(value, context);
  // Counts the choices drawn, not those in the data, so the arrow keys can only land on a button
  // that exists.
  const choiceCount = question ? shownChoices(question).length : 0;

  // A radio group: the arrow keys move to the next or previous choice and select it.
  const onChoiceKeyDown = (event: KeyboardEvent) => {
    // Down and right go forward, up and left go back. Any other key gives undefined and keeps its
    // normal effect, so Tab, Space and Enter still work.
    const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
    if (step === undefined || choiceCount === 0) return;
    // Without this the arrow keys would also scroll the page. It comes after the check above so
    // that other keys are left alone.
    event.preventDefault();
    // From the focused choice, as in a group of native radio buttons.
    const from = choiceButtons.current.indexOf(event.target as HTMLButtonElement);
    // The key press came from something that is not one of the registered buttons, so there is no
    // position to step from.
    if (from === -1) return;
    // Wraps around at both ends. With four choices, down from the last gives (3 + 1 + 4) % 4 = 0,
    // and up from the first gives (0 - 1 + 4) % 4 = 3. Adding the count matters because -1 % 4 is
    // -1 in JavaScript.
    const to = (from + step + choiceCount) % choiceCount;
    setRound((current) => selectChoice(current, to));
    // Focus has to follow the selection, since the next arrow key steps from the focused button. A
    // tabIndex of -1 does not prevent focusing from code.
    choiceButtons.current[to]?.focus();
  };

  return (
    <>
      <QuizTitleBar mark="close" onClick={onClickClose} />
      <IonContent style={{ '--background': colors.primary } as CSSProperties}>
        {/* The card fills the middle, and grows (the content scrolls) when the question is long. */}
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            minHeight: '100%',
            padding: 16,
            boxSizing: 'border-box',
          }}
        >
          <section
            style={{
              flex: 1,
              padding: 16,
              borderRadius: 8,
              background: colors.white,
              boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
            }}
          >
            {/* Read again politely when "Next" or "Previous" brings another question. */}
            <div aria-live="polite" aria-atomic="true">
              <p aria-label="Question number" style={{ margin: 0 }}>
                <span
                  style={{
                    ...textStyle({ fontFamily: 'PoppinsRegular', fontSize: size(20) }),
                    display: 'inline',
                  }}
                >
                  {round.questionIndex + 1}
                </span>
                <span
                  style={{
                    ...textStyle({ fontFamily: 'PoppinsRegular', fontSize: size(14) }),
                    display: 'inline',
                  }}
                >
                  {` of ${questions.length}`}
                </span>
              </p>
              {addSpace(context, { height: 12 })}
              <ScreenHeading>
                {getTextView(question?.question ?? '', { fontSize: size(16) })}
              </ScreenHeading>
            </div>
            {addSpace(context, { height: 16 })}
            <div role="radiogroup" aria-label="Choices" onKeyDown={onChoiceKeyDown}>
              {question &&
                shownChoices(question).map((answer, choice) => {
                  // Compared by position, not by text, so two choices with the same wording are
                  // still told apart. While nothing is selected, this is false for each choice.
                  const selected = round.selected === choice;
                  // Colours the border and the text. The checkmark is white when unselected, so it
                  // vanishes into the white card but keeps its space, and the text does not shift
                  // on selection.
                  const tint = selected ? colors.coral : colors.grey;
                  return (
                    <button
                      // A new question gets new cards.
                      key={`${round.questionIndex}-${choice}`}
                      ref={(button) => {
                        // Runs with the button when it is attached and with null when it is
                        // removed, which keeps the array in step with the buttons on screen.
                        choiceButtons.current[choice] = button;
                      }}
                      type="button"
                      role="radio"
                      aria-checked={selected}
                      // One stop for Tab: the selected choice, or the first while none is.
                      tabIndex={selected || (round.selected === undefined && choice === 0) ? 0 : -1}
                      onClick={() => setRound((current) => selectChoice(current, choice))}
                      style={{
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'space-between',
                        gap: 8,
                        width: '100%',
                        boxSizing: 'border-box',
                        minHeight: size(50),
                        margin: `0 0 ${size(12)}px`,
                        padding: `0 ${screenAwareWidth(14, context)}px`,
                        border: `1px solid ${tint}`,
                        borderRadius: 6,
                        background: colors.white,
                        cursor: 'pointer',
                      }}
                    >
                      {getTextView(answer, { fontColor: tint, fontSize: size(15) })}
                      <Icon
                        icon={checkmarkCircle}
                        style={{
                          flexShrink: 0,
                          fontSize: size(22),
                          color: selected ? colors.coral : colors.white,
                        }}
                      />
                    </button>
                  );
                })}
            </div>
          </section>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border" style={{ background: colors.primary }}>
        {/*
          Side by side and equally wide while both labels fit; one above the other when the text
          is too large for that.
        */}
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(auto-fit, minmax(min(100%, ${NAV_BUTTON_MIN_WIDTH}), 1fr))`,
            gap: 12,
            padding: '0 16px 12px',
            fontSize: textSize(14),
          }}
        >
          <button
            type="button"
            disabled={round.questionIndex === 0}
            onClick={onClickPrevious}
            style={navButtonStyle(colors.lightButton, size(50), round.questionIndex === 0)}
          >
            <Icon icon={arrowBack} style={{ color: colors.black }} />
            {getTextView('Previous', { fontColor: colors.black, fontFamily: 'PoppinsRegular' })}
          </button>
          <button
            type="button"
            className="focus-ring-on-accent"
            onClick={onClickNext}
            style={navButtonStyle(colors.violet, size(50), false)}
          >
            {getTextView('Next', { fontColor: colors.white, fontFamily: 'PoppinsRegular' })}
            <Icon icon={arrowForward} style={{ color: colors.white }} />
          </button>
        </div>
        <BannerStrip />
      </IonFooter>
    </>
  );
}

/** "Previous" with its arrow, in ems of the buttons' text. */
const NAV_BUTTON_MIN_WIDTH = '8.5em';

/**
 * The common look of Previous and Next. `disabled` changes only opacity and cursor here; the
 * button's own disabled attribute is what blocks the click, so both must be given the same
 * condition.
 */
function navButtonStyle(background: string, height: number, disabled: boolean): CSSProperties {
  // The height is a minimum, so a button grows when large text needs more room.
  return {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: height,
    padding: '4px 8px',
    border: 'none',
    borderRadius: 6,
    background,
    opacity: disabled ? 0.5 : 1,
    cursor: disabled ? 'default' : 'pointer',
  };
}
