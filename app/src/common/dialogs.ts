import { platform } from '../platform';
import type { BuildContext } from './context';
import { screenAwareHeight } from './get_styled_widgets';
import { colors } from './theme';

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
      durationMs: length === 'long' ? LONG_TOAST_MS : SHORT_TOAST_MS,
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
