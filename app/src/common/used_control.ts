/** What counts as a control the user can tap or press. */
const CONTROLS =
  'button, a[href], input, textarea, select, [role="button"], [role="radio"], ion-input-otp';

let lastUsed: Element | undefined;

/** The control that the event reached, also inside a component's shadow tree. */
function controlOf(event: Event): Element | undefined {
  for (const target of event.composedPath()) {
    if (target instanceof Element && target.matches(CONTROLS)) return target;
  }
  return undefined;
}

/**
 * From now on remembers the control the user last pressed (a finger, the mouse, or Enter and
 * Space on the keyboard); returns the stop.
 */
export function trackUsedControls(doc: Document = document): () => void {
  const remember = (event: Event) => {
    if (event instanceof KeyboardEvent && event.key !== 'Enter' && event.key !== ' ') return;
    lastUsed = controlOf(event) ?? lastUsed;
  };
  doc.addEventListener('pointerdown', remember, true);
  doc.addEventListener('keydown', remember, true);
  return () => {
    doc.removeEventListener('pointerdown', remember, true);
    doc.removeEventListener('keydown', remember, true);
    lastUsed = undefined;
  };
}

/** The control the user last pressed, while it is still on screen. */
export function usedControl(): Element | undefined {
  const control = lastUsed;
  if (!control?.isConnected) return undefined;
  const { width, height } = control.getBoundingClientRect();
  return width > 0 && height > 0 ? control : undefined;
}
