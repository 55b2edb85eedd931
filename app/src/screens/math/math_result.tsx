/*
 * Binds the shared result page to the Math twin and passes both counts through unchanged.
 */
import type { ReactElement } from 'react';

import { QuizResultPage } from '../quiz/quiz_result';
import type { QuizCounts } from '../quiz/quiz_scoring';
import { mathTwin } from '../quiz/quiz_twins';

export function MathResultPage(counts: QuizCounts): ReactElement {
  return <QuizResultPage twin={mathTwin} {...counts} />;
}
