/*
 * Shows the result of a finished History round by passing its counts and quiz set to the shared
 * completed page.
 */
import type { ReactElement } from 'react';

import { QuizCompletedPage } from '../quiz/quiz_completed';
import type { QuizCounts, QuizSet } from '../quiz/quiz_scoring';
import { historyTwin } from '../quiz/quiz_twins';

export function HistoryCompletedPage(round: QuizCounts & QuizSet): ReactElement {
  return <QuizCompletedPage twin={historyTwin} {...round} />;
}
