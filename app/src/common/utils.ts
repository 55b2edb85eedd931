import { platform } from '../platform';

/** Half away from zero, unlike Math.round which rounds -0.5 up. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

export const Utils = {
  /** True for Wi-Fi or mobile data. It does not try to reach the server. */
  async checkInternet(): Promise<boolean> {
    const type = await platform().connectivity.connectionType();
    return type === 'wifi' || type === 'cellular';
  },

  /** "mm:ss" of `time` - 1 seconds, rounded; whole hours are dropped. */
  timeFormatter(time: number): string {
    const d = roundHalfAwayFromZero(time) - 1;
    const minutes = Math.trunc(d / 60) % 60;
    const seconds = d % 60;
    return `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  },
};
