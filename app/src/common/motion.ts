/** The user asked the system for less motion (iOS "Reduce Motion", Android "Remove animations"). */
export function reducedMotion(win: Pick<Window, 'matchMedia'> | undefined = globalThis.window) {
  return win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}
