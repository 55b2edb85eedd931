import type { ComponentType, ReactElement } from 'react';
import { createElement, lazy, useState } from 'react';

/**
 * A screen loaded ahead of its opening (`preload`, once the screen before it is up): opened after
 * that, it renders at once, as if it were in the first bundle, instead of suspending (React holds
 * revealed content back for up to 300 ms). Opened before, it suspends like the others.
 */
function preloadedScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    if (!loading) {
      loading = load().then((screen) => (loaded = screen));
      // Offline: opening the screen tries again.
      loading.catch(() => {
        loading = undefined;
      });
    }
    return loading;
  };
  const Suspending = lazy(() => preload().then((screen) => ({ default: screen })));
  function Screen(props: P): ReactElement {
    // Chosen once per screen, so a screen on the stack never changes its component.
    const [type] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return createElement(type, props);
  }
  return { Screen, preload };
}

const register = preloadedScreen(() => import('./auth/register').then((m) => m.RegisterPage));
const otp = preloadedScreen(() => import('./auth/otp').then((m) => m.OTPPage));
export const RegisterPage = register.Screen;
export const OTPPage = otp.Screen;

/** The login screen calls this once it is up; a failure is left to the opening to retry. */
export function preloadSignInScreens(): void {
  for (const screen of [register, otp]) void screen.preload().catch(() => undefined);
}

// Screens after sign-in load on demand, so the first screen's bundle stays small. The home screen
// is loaded while the code screen waits for its code, so that a right code opens it at once.
const home = preloadedScreen(() => import('./home/home').then((m) => m.HomePage));
export const HomePage = home.Screen;

/** The code screen calls this once it is up; a failure is left to the opening to retry. */
export function preloadHomeScreen(): void {
  void home.preload().catch(() => undefined);
}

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
