/** The app's colours in one place; screens take theirs from here. */
export const colors = {
  primary: '#F4F5F7',
  accent: '#C38971',
  taskSwitcher: '#795548',
  toastBackground: '#5D6ADD',
  defaultText: 'rgba(0, 0, 0, 0.867)',
  coral: '#F0916E',
  violet: '#6D68F6',
  peach: '#FFCAB8',
  green: '#2DBB41',
  red: '#FF777A',
  /** A dark amber: reads at 4.9:1 on white. */
  amber: '#9A6700',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  divider: '#EEEDE9',
  lightButton: '#E2E4E5',
  selfVideoCard: '#E5898C',
  teamVideoCard: '#7176EC',
  mathQuizCard: '#51BAA9',
  historyQuizCard: '#F3AC42',
  drawerEntry: 'rgba(255, 255, 255, 0.7)',
  cardIconBox: 'rgba(255, 255, 255, 0.35)',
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
