import type { ReactElement } from 'react';

import { RedemptionCategory } from '../../api/endpoints';
import type { UserDetail } from '../../models/user_detail';
import { HistoryHomePage, HistoryResultPage, MathHomeTempPage, MathResultPage } from '../lazy';
import type { QuizCounts } from './quiz_scoring';

/** Where the Math and History completion and result screens differ; nothing else does. */
export interface QuizTwin {
  /** The quiz, as the document titles name it. */
  name: string;
  /** The `type` sent with "addPoint". */
  addPointType: RedemptionCategory;
  /** Points per correct answer, read from the user record when they are needed. */
  perAnswerPoints(user: UserDetail): number | undefined;
  resultScreen(counts: QuizCounts): ReactElement;
  startScreen(): ReactElement;
}

export const mathTwin: QuizTwin = {
  name: 'Math Quiz',
  addPointType: RedemptionCategory.mathQuiz,
  perAnswerPoints: (user) => user.mathQuizAddPoint,
  resultScreen: (counts) => <MathResultPage {...counts} />,
  startScreen: () => <MathHomeTempPage />,
};

export const historyTwin: QuizTwin = {
  name: 'History Quiz',
  addPointType: RedemptionCategory.historyQuiz,
  perAnswerPoints: (user) => user.historyQuizAddPoint,
  resultScreen: (counts) => <HistoryResultPage {...counts} />,
  startScreen: () => <HistoryHomePage />,
};
