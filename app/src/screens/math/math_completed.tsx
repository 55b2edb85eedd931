/*
 * Shows the shared quiz-completed page for Math, with the counts it receives as its props.
 */
import type { ReactElement } from 'react';

import { QuizCompletedPage } from '../quiz/quiz_completed';
import type { QuizCounts } from '../quiz/quiz_scoring';
import { mathTwin } from '../quiz/quiz_twins';

export function MathCompletedPage(counts: QuizCounts): ReactElement {
  return <QuizCompletedPage twin={mathTwin} {...counts} />;
}
