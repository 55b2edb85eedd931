import { lazy } from 'react';

// Screens after sign-in load on demand, so the first screen's bundle stays small.
export const HomePage = lazy(() =>
  import('./home/home').then((module) => ({ default: module.HomePage })),
);
