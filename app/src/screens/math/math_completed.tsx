/*
 * Shows the shared quiz completion page for a Math round, with `mathTwin` and the round's values.
 */
import type { ReactElement } from 'react';

import { QuizCompletedPage } from '../quiz/quiz_completed';
import type { QuizCounts, QuizSet } from '../quiz/quiz_scoring';
import { mathTwin } from '../quiz/quiz_twins';

export function MathCompletedPage(round: QuizCounts & QuizSet): ReactElement {
  return <QuizCompletedPage twin={mathTwin} {...round} />;
}
