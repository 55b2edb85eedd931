import type { NavComponent } from '@ionic/core/components';
import type { ReactElement, ReactNode } from 'react';
import { Suspense, createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';

import { platform } from '../platform';
import type { BuildContext } from './context';

/** Both moves wait this long, so the tap's ripple shows before the screen changes. */
export const NAVIGATION_DELAY_MS = 100;

interface ScreenEntry {
  backAction?: () => void;
  result?: unknown;
}

let nav: HTMLIonNavElement | null = null;
/** Screens in the order they were mounted: the last one is the screen on top. */
const mountedScreens: ScreenEntry[] = [];
const ScreenEntryContext = createContext<ScreenEntry | null>(null);

function ScreenHost({
  entry,
  onClosed,
  children,
}: {
  entry: ScreenEntry;
  onClosed?: (result: unknown) => void;
  children: ReactNode;
}) {
  useLayoutEffect(() => {
    mountedScreens.push(entry);
    syncSwipeBack();
    return () => {
      mountedScreens.splice(mountedScreens.indexOf(entry), 1);
      syncSwipeBack();
      onClosed?.(entry.result);
    };
  }, [entry, onClosed]);
  return (
    <ScreenEntryContext.Provider value={entry}>
      <Suspense fallback={null}>{children}</Suspense>
    </ScreenEntryContext.Provider>
  );
}

/**
 * A screen with its own back action also owns the edge swipe: otherwise the swipe would pop a
 * screen that refuses to be left, or skip what its back action does instead.
 */
function syncSwipeBack(): void {
  if (nav) nav.swipeGesture = !mountedScreens.at(-1)?.backAction;
}

/** Wraps a screen for ion-nav, which renders it through its React delegate. */
export function hostScreen(screen: ReactElement, onClosed?: (result: unknown) => void) {
  const entry: ScreenEntry = {};
  const component: NavComponent = () => (
    <ScreenHost entry={entry} onClosed={onClosed}>
      {screen}
    </ScreenHost>
  );
  return component;
}

/** Called once by the app root with its ion-nav element. */
export function attachNavigator(element: HTMLIonNavElement | null): void {
  nav = element;
}

function navigator(): HTMLIonNavElement {
  if (!nav) throw new Error('Navigation is used before the app root attached its navigator');
  return nav;
}

/** Pushes `screen` after the delay; resolves with what it hands back when it closes. */
export function navigationWithCupertino(
  _context: BuildContext,
  screen: ReactElement,
): Promise<unknown> {
  return new Promise((resolve) => {
    setTimeout(() => void navigator().push(hostScreen(screen, resolve)), NAVIGATION_DELAY_MS);
  });
}

/** After the delay, `screen` becomes the only screen on the stack. Returns at once. */
export function navigationWithClearCupertino(_context: BuildContext, screen: ReactElement): void {
  setTimeout(
    () => void navigator().setRoot(hostScreen(screen), undefined, { direction: 'forward' }),
    NAVIGATION_DELAY_MS,
  );
}

/** Replaces the whole stack at once, without an animation (the start-up gate). */
export function replaceRootScreen(screen: ReactElement): void {
  void navigator().setRoot(hostScreen(screen), undefined, { animated: false });
}

/** What a screen may do with its own place on the stack. */
export function useScreen() {
  const entry = useContext(ScreenEntryContext);
  if (!entry) throw new Error('useScreen is used outside a screen');
  return {
    /** Closes this screen (it must be on top), handing `result` to whoever pushed it. */
    close(result?: unknown) {
      entry.result = result;
      void navigator().pop();
    },
  };
}

/**
 * Replaces the default back action (close the screen, or end the app on the last one) while
 * this screen is on top: the quiz screens refuse it, the home screen closes its drawer first.
 */
export function useBackAction(action: () => void): void {
  const entry = useContext(ScreenEntryContext);
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    if (!entry) return;
    entry.backAction = () => latest.current();
    syncSwipeBack();
    return () => {
      entry.backAction = undefined;
      syncSwipeBack();
    };
  }, [entry]);
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker';

/** An open dialog or sheet takes the back action first, as the system would. */
async function dismissTopOverlay(): Promise<boolean> {
  const open = Array.from(document.querySelectorAll<HTMLIonModalElement>(OVERLAYS)).filter(
    (overlay) => !overlay.classList.contains('overlay-hidden') && overlay.isConnected,
  );
  const top = open.at(-1);
  if (!top) return false;
  if (top.backdropDismiss !== false) await top.dismiss(undefined, 'backdrop');
  return true;
}

/** The system back action: Android's hardware back, the browser's back button. */
export async function handleSystemBack(): Promise<void> {
  if (await dismissTopOverlay()) return;
  const top = mountedScreens.at(-1);
  if (top?.backAction) {
    top.backAction();
    return;
  }
  const current = navigator();
  if (await current.canGoBack()) await current.pop();
  else platform().lifecycle.exitApp();
}
