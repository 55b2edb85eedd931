import { platform } from '../platform';
import type { BuildContext } from './context';
import { screenAwareHeight } from './get_styled_widgets';
import { colors } from './theme';
import { usedControl } from './used_control';

/** An iPhone or an iPad; iPadOS names itself a Mac, one with a touch screen. */
export function isIOSDevice(device: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>): boolean {
  return (
    /iPad|iPhone|iPod/.test(device.userAgent) ||
    (/Macintosh/.test(device.userAgent) && device.maxTouchPoints > 1)
  );
}

/** One second on iOS, as the system's short toast; a little longer elsewhere. */
const SHORT_TOAST_MS =
  globalThis.navigator !== undefined && isIOSDevice(globalThis.navigator) ? 1000 : 2000;

const LONG_TOAST_MS = 3500;

/** Time to notice a toast, and to read each word of it at a slow reading pace. */
const TOAST_NOTICE_MS = 1000;
const TOAST_MS_PER_WORD = 300;

/** How long a toast stays: long enough to read, never shorter than the designed time. */
export function toastDurationMs(message: string, designedMs: number): number {
  const words = message.split(/\s+/).filter(Boolean).length;
  return Math.max(designedMs, TOAST_NOTICE_MS + words * TOAST_MS_PER_WORD);
}

/** Below this share of the window's height a control may lie under a toast at the bottom. */
const LOW_ON_SCREEN = 0.6;

/**
 * Where a toast goes so that it leaves the control just used in sight: at the bottom of the
 * screen, or in the middle when that control lies low, where a toast at the bottom could cover
 * it. A toast in the middle fades in; one at the bottom slides up from the edge.
 */
export function toastPosition(
  control: { getBoundingClientRect(): { top: number } } | undefined,
  windowHeight: number,
): 'bottom' | 'middle' {
  if (!control) return 'bottom';
  return control.getBoundingClientRect().top > windowHeight * LOW_ON_SCREEN ? 'middle' : 'bottom';
}

export class Dialogs {
  private static instance: Dialogs | undefined;

  static getInstance(): Dialogs {
    Dialogs.instance ??= new Dialogs();
    return Dialogs.instance;
  }

  private constructor() {}

  /** `long` for a message with something to read and do (Android's long toast, 3.5 s). */
  showToast(context: BuildContext, message: string, length: 'short' | 'long' = 'short'): void {
    void platform().presenters.toast({
      message,
      durationMs: toastDurationMs(message, length === 'long' ? LONG_TOAST_MS : SHORT_TOAST_MS),
      position: toastPosition(usedControl(), globalThis.innerHeight),
      background: colors.toastBackground,
      textColor: colors.white,
      fontSize: screenAwareHeight(16.0, context),
    });
  }

  /** "Yes" first, "No" second; the dialog has closed before the chosen action runs. */
  showYesNoOptionDialog(
    _context: BuildContext,
    message: string,
    onYes: () => void,
    onNo: () => void,
  ): void {
    void platform()
      .presenters.question({ message, yesText: 'Yes', noText: 'No', fontFamily: 'PoppinsRegular' })
      .then((answer) => (answer === 'yes' ? onYes() : onNo()));
  }
}
