/** The app's colours, by name: each reads its CSS variable (theme/palette.css), so the palette
 * can follow the system's contrast setting. */
export const colors = {
  primary: 'var(--color-primary)',
  accent: 'var(--color-accent)',
  taskSwitcher: 'var(--color-task-switcher)',
  toastBackground: 'var(--color-toast-background)',
  defaultText: 'var(--color-default-text)',
  coral: 'var(--color-coral)',
  violet: 'var(--color-violet)',
  peach: 'var(--color-peach)',
  green: 'var(--color-green)',
  red: 'var(--color-red)',
  amber: 'var(--color-amber)',
  white: 'var(--color-white)',
  black: 'var(--color-black)',
  grey: 'var(--color-grey)',
  divider: 'var(--color-divider)',
  lightButton: 'var(--color-light-button)',
  selfVideoCard: 'var(--color-self-video-card)',
  teamVideoCard: 'var(--color-team-video-card)',
  mathQuizCard: 'var(--color-math-quiz-card)',
  historyQuizCard: 'var(--color-history-quiz-card)',
  drawerEntry: 'var(--color-drawer-entry)',
  cardIconBox: 'var(--color-card-icon-box)',
  cardAction: 'var(--color-card-action)',
} as const;

/** Converts a Flutter-style ARGB hex ("DD000000") to a CSS colour. */
export function argb(hex: string): string {
  const value = Number.parseInt(hex, 16);
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}
