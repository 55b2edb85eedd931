import { lazy } from 'react';

// Screens after sign-in load on demand, so the first screen's bundle stays small.
export const HomePage = lazy(() =>
  import('./home/home').then((module) => ({ default: module.HomePage })),
);

export const MathHomeTempPage = lazy(() =>
  import('./math/math_home_temp').then((module) => ({ default: module.MathHomeTempPage })),
);
export const MathQuestionsPage = lazy(() =>
  import('./math/math_questions').then((module) => ({ default: module.MathQuestionsPage })),
);
export const MathCompletedPage = lazy(() =>
  import('./math/math_completed').then((module) => ({ default: module.MathCompletedPage })),
);
export const MathResultPage = lazy(() =>
  import('./math/math_result').then((module) => ({ default: module.MathResultPage })),
);

export const HistoryHomePage = lazy(() =>
  import('./history/history_home').then((module) => ({ default: module.HistoryHomePage })),
);
export const HistoryParagraphPage = lazy(() =>
  import('./history/history_paragraph').then((module) => ({
    default: module.HistoryParagraphPage,
  })),
);
export const HistoryQuestionsPage = lazy(() =>
  import('./history/history_questions').then((module) => ({
    default: module.HistoryQuestionsPage,
  })),
);
export const HistoryCompletedPage = lazy(() =>
  import('./history/history_completed').then((module) => ({
    default: module.HistoryCompletedPage,
  })),
);
export const HistoryResultPage = lazy(() =>
  import('./history/history_result').then((module) => ({ default: module.HistoryResultPage })),
);

export const CropImagePage = lazy(() =>
  import('./crop/crop_image').then((module) => ({ default: module.CropImagePage })),
);
