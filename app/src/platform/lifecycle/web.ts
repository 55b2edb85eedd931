import type { AppLifecycle } from './types';

const GUARD = { zentova: 'guard' };

/**
 * The browser's back button is the system back action. One guard entry sits on top of the
 * app's own entry; every back press consumes it, we put it back and run the app's back action,
 * so the history never holds entries that lead to screens already removed.
 */
export function webLifecycle(win: Window = window): AppLifecycle {
  const exitListeners = new Set<() => void>();
  return {
    // Safari's and Chrome's edge swipe goes back in the history: a popstate like the button's.
    edgeSwipeGoesBack: true,
    onBackAction(handler) {
      if (win.history.state?.zentova !== 'guard') win.history.pushState(GUARD, '');
      const onPopState = () => {
        win.history.pushState(GUARD, '');
        handler();
      };
      win.addEventListener('popstate', onPopState);
      return () => win.removeEventListener('popstate', onPopState);
    },
    exitApp() {
      exitListeners.forEach((listener) => listener());
    },
    onExited(listener) {
      exitListeners.add(listener);
      return () => exitListeners.delete(listener);
    },
  };
}
