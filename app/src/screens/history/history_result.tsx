/*
 * Renders the shared quiz result page with the history twin, handing the counts on as props.
 */
import type { ReactElement } from 'react';

import { QuizResultPage } from '../quiz/quiz_result';
import type { QuizCounts } from '../quiz/quiz_scoring';
import { historyTwin } from '../quiz/quiz_twins';

export function HistoryResultPage(counts: QuizCounts): ReactElement {
  return <QuizResultPage twin={historyTwin} {...counts} />;
}
