/*
 * Shows the shared quiz result page in its History form, passing the counts on as props.
 */
import type { ReactElement } from 'react';

import { QuizCompletedPage } from '../quiz/quiz_completed';
import type { QuizCounts } from '../quiz/quiz_scoring';
import { historyTwin } from '../quiz/quiz_twins';

export function HistoryCompletedPage(counts: QuizCounts): ReactElement {
  return <QuizCompletedPage twin={historyTwin} {...counts} />;
}
