/*
 * Runs one timed Math quiz, from the first sum to the move to the completion page. Keys from the
 * on-screen keypad or a hardware keyboard meet in one handler, which passes the round through the
 * functions of `quiz_scoring` and stores the result. The round ends with the last confirmed answer
 * or with the time-out; both go through `finish`, which lets only the first of them count. The
 * countdown is held back until the first sum has been painted, and leaving the screen cancels a
 * start still pending and disposes of the controller.
 */
import { backspace } from 'ionicons/icons';
import { type CSSProperties, type ReactElement, useEffect, useRef, useState } from 'react';

import { useBuildContext } from '../../common/context';
import { Dialogs } from '../../common/dialogs';
import {
  addSpace,
  getTextView,
  screenAwareHeight,
  screenAwareWidth,
} from '../../common/get_styled_widgets';
import { Icon } from '../../common/icon';
import { navigationWithClearCupertino, useScreen, useScreenTitle } from '../../common/navigation';
import { ScreenHeading } from '../../common/screen_heading';
import { textSize } from '../../common/text_scale';
import { colors } from '../../common/theme';
import { ProgressController } from '../../countdown/progress_controller';
import { RestartableCircularProgressIndicator } from '../../countdown/restartable_circular_progress_indicator';
import { IonContent } from '../../ionic/ion_content';
import { IonFooter } from '../../ionic/ion_footer';
import type { Result } from '../../models/get_math_questions_response';
import { MathCompletedPage } from '../lazy';
import {
  type MathRound,
  type QuizCounts,
  confirmMathAnswer,
  countMathTimeout,
  playableMathQuestions,
  pressBackspace,
  pressDigit,
  startMathRound,
} from '../quiz/quiz_scoring';
import { useBannerAd } from '../quiz/use_banner_ad';
import { BannerStrip, QuizTitleBar } from '../quiz/quiz_widgets';
import { spokenSum } from './spoken_sum';

/** The whole quiz runs against one countdown. */
export const mathQuizDurationMs = 60_000;
/** Time for a painted frame to reach the screen under load, before the countdown starts. */
const SHOWN_MARGIN_MS = 50;

/**
 * Laid out flat into a grid of three columns, so each row must keep three keys. `as const` turns
 * the labels into the type that the key handler accepts: 'backspace' and 'Next' are matched by
 * name, and the rest count as digits.
 */
const keypadRows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['0', 'backspace', 'Next'],
] as const;

/** One timed Math quiz: a written sum at a time, answered on the keypad. */
export function MathQuestionsPage({ result }: { result: Result }): ReactElement {
  const context = useBuildContext();
  const screen = useScreen();
  useScreenTitle('Math Quiz questions');
  // Chosen once for the life of the screen, so that the round's `questionIndex` keeps pointing
  // into the list it was started with. Without a playable list the quiz has no questions.
  const [questions] = useState(() => playableMathQuestions(result.mathQuestionList) ?? []);
  const [round, setRound] = useState<MathRound>(() => startMathRound(questions));
  // Created in a state initializer, so the renders after each key press keep the same running
  // countdown.
  const [controller] = useState(() => new ProgressController({ duration: mathQuizDurationMs }));
  // The last "Next" and the time-out may both come within the navigation delay.
  const finished = useRef(false);

  useEffect(() => {
    // The 60 seconds run from the moment the question is on screen. Effects run before the frame
    // that shows it is painted, and on a busy phone that frame reaches the screen late: the
    // countdown starts a little after the frame that follows it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // `frame` holds whichever request is pending, the outer one first and then the inner, so the
    // cleanup can cancel either with one call.
    let frame = requestAnimationFrame(() => {
      // The outer callback still runs ahead of the paint that shows the sum; this one comes a
      // frame later, when that paint is done. At 60 frames a second the countdown starts about 17
      // + 50 = 67 ms after the outer callback.
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => controller.start(), SHOWN_MARGIN_MS);
      });
    });
    // Leaving early must stop the start at any stage, or it would reach a controller already
    // disposed of. Clearing a timer that was never set does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      void controller.dispose();
    };
  }, [controller]);
  useBannerAd();

  // The first call wins. When the last "Next" comes just before the time runs out, the time-out
  // finds the flag set and returns, so the counts of "Next" stand and the completion page opens
  // once. A ref is used because its change is seen at once, without waiting for a render.
  const finish = (counts: QuizCounts) => {
    if (finished.current) return;
    finished.current = true;
    navigationWithClearCupertino(
      context,
      <MathCompletedPage {...counts} quizSetId={result.quizSetId} />,
    );
  };

  const onClickNext = () => {
    // `finish` has its own check, but without this one a late tap could still show the toast or
    // move to another sum while the page is leaving.
    if (finished.current) return;
    // Three outcomes: an empty answer leaves the round as it is, 'next' brings the round to store,
    // and the remaining one brings the final counts. In that last case the round is not changed,
    // so the last sum stays on show until the page goes.
    const outcome = confirmMathAnswer(round);
    if (outcome.kind === 'empty') {
      Dialogs.getInstance().showToast(context, 'Enter Answer');
    } else if (outcome.kind === 'next') {
      setRound(outcome.round);
    } else {
      finish(outcome.counts);
    }
  };

  const onTimeout = () => {
    // Stops the countdown's timers before the round is counted and the screen left.
    controller._cancelTimers();
    // The round is counted as it stands, with whatever was typed but not confirmed by "Next" still
    // in it.
    finish(countMathTimeout(round));
  };

  // Digits and backspace use the updater form of `setRound`, so two quick taps before a render
  // both count: the second works on the result of the first, not on the round last drawn.
  const onKey = (key: (typeof keypadRows)[number][number]) => {
    if (key === 'Next') onClickNext();
    else if (key === 'backspace') setRound(pressBackspace);
    else setRound((current) => pressDigit(current, key));
  };

  // Undefined when the list is empty; the heading with the sum is then left out.
  const question = questions[round.questionIndex];
  // Sizes are design units scaled by the screen's height. Aligning to the end puts the two values
  // flush right, one under the other, as in a written sum.
  const sumText = (text: string, size: number) =>
    getTextView(text, {
      fontColor: colors.black,
      fontFamily: 'PoppinsMedium',
      fontSize: screenAwareHeight(size, context),
      textAlign: 'end',
    });

  // The answer box is read-only, asks for no on-screen keyboard and is out of the tab order, so
  // the text in it changes only through the round. The sum is there twice: a hidden sentence for
  // screen readers and the drawn figures, which are hidden from them.
  return (
    <>
      <QuizTitleBar mark="close" onClick={() => screen.close()} />
      <IonContent style={{ '--background': colors.white } as CSSProperties}>
        {/*
          The keypad closes the screen's column: at the bottom when all fits, scrolled to with
          the sum when the window is too low for both (a window on its side).
        */}
        <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
          <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 16px' }}>
            <RestartableCircularProgressIndicator
              controller={controller}
              onTimeout={onTimeout}
              variant="ring"
            />
          </div>
          {question && (
            // Read as a sentence, and read again politely when "Next" brings the next sum.
            <ScreenHeading aria-live="polite">
              <span className="visually-hidden">{spokenSum(question)}</span>
              <span
                aria-hidden="true"
                style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                {sumText(question.operator, 36)}
                {addSpace(context, { width: 20 })}
                <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
                  {sumText(String(question.firstValue), 40)}
                  {sumText(String(question.secondValue), 40)}
                </span>
                {addSpace(context, { width: 20 })}
                {/* Two blanks as wide as the operator keep the sum centred. */}
                <span style={{ visibility: 'hidden' }}>{sumText('  ', 36)}</span>
              </span>
            </ScreenHeading>
          )}
          {addSpace(context, { height: 20 })}
          <input
            aria-label="Answer"
            value={round.answerText}
            readOnly
            inputMode="none"
            tabIndex={-1}
            style={{
              display: 'block',
              boxSizing: 'border-box',
              width: screenAwareWidth(250, context),
              minHeight: screenAwareHeight(60, context),
              margin: '0 auto',
              border: `1px solid ${colors.grey}`,
              borderRadius: 4,
              background: colors.white,
              color: colors.black,
              fontFamily: 'PoppinsMedium',
              fontSize: textSize(screenAwareHeight(35, context)),
              textAlign: 'center',
              outline: 'none',
              caretColor: 'transparent',
            }}
          />
          <div aria-hidden style={{ flex: 1, minHeight: screenAwareHeight(20, context) }} />
          <div
            role="group"
            aria-label="Keypad"
            // With the focus on a key, a hardware keyboard's digits and backspace type as well.
            onKeyDown={(event) => {
              // Combinations such as Ctrl+1 stay with the browser and must not type into the
              // answer.
              if (event.ctrlKey || event.metaKey || event.altKey) return;
              // The pattern takes exactly one digit, so "5" passes while "F5" and "Enter" do not.
              // Enter needs no case here: on a focused key the browser turns it into a click,
              // which types that key.
              const key = /^[0-9]$/.test(event.key)
                ? (event.key as (typeof keypadRows)[number][number])
                : event.key === 'Backspace'
                  ? 'backspace'
                  : undefined;
              // Other keys return before `preventDefault`, so Tab still moves the focus and Space
              // still presses the focused key.
              if (!key) return;
              event.preventDefault();
              onKey(key);
            }}
            style={{
              display: 'grid',
              gridTemplateColumns: 'repeat(3, 1fr)',
              gap: 1,
              background: colors.white,
            }}
          >
            {keypadRows.flat().map((key) => (
              <button
                key={key}
                type="button"
                aria-label={key === 'backspace' ? 'Backspace' : key}
                className="focus-ring-on-accent"
                onClick={() => onKey(key)}
                style={{
                  height: screenAwareHeight(60, context),
                  border: 'none',
                  background: colors.violet,
                  color: colors.white,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                {key === 'backspace' ? (
                  <Icon
                    icon={backspace}
                    style={{ color: colors.white, fontSize: screenAwareHeight(26, context) }}
                  />
                ) : (
                  getTextView(key, {
                    fontColor: colors.white,
                    fontFamily: 'PoppinsMedium',
                    fontSize: screenAwareHeight(key === 'Next' ? 20 : 26, context),
                  })
                )}
              </button>
            ))}
          </div>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border" style={{ background: colors.white }}>
        <BannerStrip />
      </IonFooter>
    </>
  );
}
