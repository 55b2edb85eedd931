import type { FrameworkDelegate, NavComponent } from '@ionic/core/components';
import type { Dispatch, ReactElement, ReactNode, SetStateAction } from 'react';
import {
  Suspense,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';

import { IonNav } from '../ionic/ion_nav';
import { platform } from '../platform';
import type { BuildContext } from './context';
import { reducedMotion } from './motion';
import { focusScreenHeading } from './screen_heading';

/** Both moves wait this long, so the tap's ripple shows before the screen changes. */
export const NAVIGATION_DELAY_MS = 100;

interface ScreenEntry {
  backAction?: () => void;
  result?: unknown;
  /** What the document title names while this screen is on top. */
  title?: string;
}

export const APP_NAME = 'Zentova';

let nav: HTMLIonNavElement | null = null;
/** Given with every push and root change: ion-nav keeps it with each screen it inserts. */
let delegate: FrameworkDelegate | undefined;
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
    syncDocumentTitle();
    notifyTop();
    return () => {
      mountedScreens.splice(mountedScreens.indexOf(entry), 1);
      syncSwipeBack();
      syncDocumentTitle();
      notifyTop();
      onClosed?.(entry.result);
    };
  }, [entry, onClosed]);
  return (
    <ScreenEntryContext.Provider value={entry}>
      <Suspense fallback={null}>
        {children}
        <LateHeadingFocus />
      </Suspense>
    </ScreenEntryContext.Provider>
  );
}

/**
 * Ionic's focus manager looks for the heading when the transition ends; a screen still loading
 * then (the first one, one fetched on demand) has none yet, and the page itself took the focus.
 * Once the screen is drawn the focus goes on to its heading.
 */
function LateHeadingFocus(): null {
  useEffect(() => {
    const active = document.activeElement;
    if (active?.classList.contains('ion-page') && active.parentElement?.tagName === 'ION-NAV') {
      focusScreenHeading(active);
    }
  }, []);
  return null;
}

/**
 * A screen with its own back action also owns the edge swipe: otherwise the swipe would pop a
 * screen that refuses to be left, or skip what its back action does instead. Where the system
 * makes the edge swipe its back action (a phone's browser), or the user asked for less motion,
 * the app's own swipe is off: the system's back action is the one way back.
 */
function syncSwipeBack(): void {
  if (!nav) return;
  const systemSwipes = platform().lifecycle.edgeSwipeGoesBack;
  nav.swipeGesture = !systemSwipes && !reducedMotion() && !mountedScreens.at(-1)?.backAction;
}

/** Told whenever another screen comes on top. */
const topListeners = new Set<() => void>();

function notifyTop(): void {
  topListeners.forEach((listener) => listener());
}

/**
 * Whether this screen is the one on top. A covered screen keeps its state and its elements;
 * what listens to the whole window (the drawer's edge swipe) must wait until it is on top again.
 */
export function useIsOnTop(): boolean {
  const entry = useContext(ScreenEntryContext);
  return useSyncExternalStore(
    (listener) => {
      topListeners.add(listener);
      return () => topListeners.delete(listener);
    },
    () => entry !== null && mountedScreens.at(-1) === entry,
  );
}

/** The browser tab, the task switcher and screen readers name the screen on top. */
function syncDocumentTitle(): void {
  const title = mountedScreens.at(-1)?.title;
  document.title = title ? `${APP_NAME}: ${title}` : APP_NAME;
}

/** What ion-nav is given for a screen; the delegate draws what it returns. */
type ScreenComponent = () => ReactElement;

/** Wraps a screen for ion-nav, which renders it through the screens' delegate. */
function hostScreen(screen: ReactElement, onClosed?: (result: unknown) => void): ScreenComponent {
  const entry: ScreenEntry = {};
  return () => (
    <ScreenHost entry={entry} onClosed={onClosed}>
      {screen}
    </ScreenHost>
  );
}

/** A screen on the stack: drawn by React into the page element that ion-nav shows. */
interface StackPage {
  component: ScreenComponent;
  element: HTMLElement;
  screen: ReactElement;
  key: number;
}

/**
 * The screens' framework delegate: every screen is a React portal into a page element of ion-nav,
 * as with Ionic React's own delegate, except the first screen, which is drawn before ion-nav
 * asks for it (see `ScreenStack`) and is handed over as it stands.
 */
function stackDelegate(
  first: StackPage,
  setPages: Dispatch<SetStateAction<StackPage[]>>,
): FrameworkDelegate {
  let unclaimed: StackPage | undefined = first;
  let next = first.key + 1;
  return {
    attachViewToDom(parent: HTMLElement, component: NavComponent, _props, classes?: string[]) {
      if (component === unclaimed?.component) {
        // Already in ion-nav and on the screen, so not hidden until a transition shows it.
        unclaimed = undefined;
        return Promise.resolve(first.element);
      }
      const element = document.createElement('div');
      if (classes) element.classList.add(...classes);
      parent.appendChild(element);
      // Only screen components are ever given to ion-nav (see `hostScreen`).
      const screen = (component as ScreenComponent)();
      const page = { component: component as ScreenComponent, element, screen, key: next++ };
      setPages((pages) => [...pages, page]);
      return Promise.resolve(element);
    },
    removeViewFromDom(_parent: HTMLElement, element: HTMLElement) {
      setPages((pages) => pages.filter((page) => page.element !== element));
      element.remove();
      return Promise.resolve();
    },
  };
}

/**
 * The app's navigation stack, `root` its first screen. IonNav with its own delegate draws its
 * root only once ion-nav has loaded, a React render and a frame after its own: the first screen
 * of a cold start would wait for both. Here the first screen is drawn in the same render as
 * ion-nav, in a page element put into ion-nav before the frame, and ion-nav is then given that
 * screen as its root, which it finds in place. Every later screen goes through the same
 * delegate, given with each navigation (ion-nav keeps a screen's delegate with the screen).
 */
export function ScreenStack({ root }: { root: ReactElement }): ReactElement {
  const [first] = useState<StackPage>(() => {
    const element = document.createElement('div');
    element.classList.add('ion-page');
    const component = hostScreen(root);
    return { component, element, screen: component(), key: 0 };
  });
  const [pages, setPages] = useState([first]);
  const screens = useMemo(() => stackDelegate(first, setPages), [first]);
  const navElement = useRef<HTMLIonNavElement>(null);

  useLayoutEffect(() => {
    const element = navElement.current;
    if (!element) return;
    element.append(first.element);
    attachNavigator(element, screens);
    syncSwipeBack();
    element.addEventListener('ionNavDidChange', refocusLostHeading);
    // At once, so that the first screen is the stack's first even before ion-nav has loaded.
    void element.setRoot(first.component, undefined, { delegate });
    return () => {
      element.removeEventListener('ionNavDidChange', refocusLostHeading);
      attachNavigator(null);
    };
  }, [first, screens]);

  return (
    <>
      <IonNav ref={navElement} animated={!reducedMotion()} />
      {pages.map((page) => createPortal(page.screen, page.element, page.key))}
    </>
  );
}

/** The ion-nav that navigation goes to, and the delegate given with each change (or none). */
export function attachNavigator(element: HTMLIonNavElement | null, screens?: FrameworkDelegate) {
  nav = element;
  delegate = screens;
}

/**
 * A screen taken off the stack can drop the focus that the new one's heading just took (Ionic's
 * menu blurs whatever has the focus when it goes); the heading takes it again.
 */
function refocusLostHeading(): void {
  setTimeout(() => {
    const active = document.activeElement;
    if (active && active !== document.body) return;
    void nav?.getActive().then((view) => focusScreenHeading(view?.element));
  });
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
    setTimeout(
      () => void navigator().push(hostScreen(screen, resolve), undefined, { delegate }),
      NAVIGATION_DELAY_MS,
    );
  });
}

/** After the delay, `screen` becomes the only screen on the stack. Returns at once. */
export function navigationWithClearCupertino(_context: BuildContext, screen: ReactElement): void {
  setTimeout(
    () =>
      void navigator().setRoot(hostScreen(screen), undefined, { direction: 'forward', delegate }),
    NAVIGATION_DELAY_MS,
  );
}

/** Replaces the whole stack at once, without an animation (the start-up gate). */
export function replaceRootScreen(screen: ReactElement): void {
  void navigator().setRoot(hostScreen(screen), undefined, { animated: false, delegate });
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
 * Names this screen in the document title ("Zentova: Login") while it is on top. Focus moves to
 * the screen's first h1 when it comes in (Ionic's focus manager, set up in main.tsx), so every
 * screen has one.
 */
export function useScreenTitle(title: string): void {
  const entry = useContext(ScreenEntryContext);
  useLayoutEffect(() => {
    if (!entry) return;
    entry.title = title;
    syncDocumentTitle();
  }, [entry, title]);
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
