import { createContext, useContext } from 'react';

/** What a screen knows of where it is drawn: the logical screen size, read at every call. */
export interface BuildContext {
  screenWidth(): number;
  screenHeight(): number;
}

type ScreenWindow = Pick<Window, 'innerWidth' | 'innerHeight'> & {
  document: Pick<Document, 'activeElement'>;
};

/** A text field has the focus, so an on-screen keyboard may be up. */
function editing(doc: Pick<Document, 'activeElement'>): boolean {
  const element = doc.activeElement as HTMLElement | null;
  if (!element) return false;
  const tag = element.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || element.isContentEditable === true;
}

/**
 * The screen's size in logical pixels, as a phone held upright has it. Phones shrink the window
 * while the keyboard is up; the screen does not: while a text field has the focus and the width
 * is unchanged, the height is the one the window had before, so nothing is laid out smaller
 * under the keyboard. A new width or the end of the editing takes the window's size again.
 *
 * The app is laid out upright: a window wider than high (a browser on its side; phones keep
 * the app upright) gives its shorter side as the width and its longer side as the height, so
 * the design units stay those of the phone and the screen scrolls instead of squashing.
 */
export function screenContext(win: ScreenWindow): BuildContext {
  let width = 0;
  let height = 0;
  const measure = () => {
    const keyboardMayBeUp = editing(win.document) && win.innerWidth === width;
    height = keyboardMayBeUp ? Math.max(height, win.innerHeight) : win.innerHeight;
    width = win.innerWidth;
  };
  return {
    screenWidth: () => {
      measure();
      return Math.min(width, height);
    },
    screenHeight: () => {
      measure();
      return Math.max(width, height);
    },
  };
}

export const windowContext: BuildContext =
  typeof window === 'undefined'
    ? { screenWidth: () => 0, screenHeight: () => 0 }
    : screenContext(window);

const ReactBuildContext = createContext<BuildContext>(windowContext);

export const BuildContextProvider = ReactBuildContext.Provider;

export function useBuildContext(): BuildContext {
  return useContext(ReactBuildContext);
}
