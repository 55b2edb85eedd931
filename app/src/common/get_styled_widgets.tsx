import type { CSSProperties, ReactElement, ReactNode } from 'react';

import { type BuildContext, windowContext } from './context';
import { textSize } from './text_scale';
import { argb } from './theme';

/** The reference phone screen, in logical pixels, that every design unit is measured on. */
export const baseWidth = 375.0;
export const baseHeight = 812.0;

/** A width or horizontal distance in design units, scaled to the screen (size read every call). */
export function screenAwareWidth(size: number, context: BuildContext = windowContext): number {
  return (size * context.screenWidth()) / baseWidth;
}

/** A height, vertical distance or font size in design units, scaled to the screen. */
export function screenAwareHeight(size: number, context: BuildContext = windowContext): number {
  return (size * context.screenHeight()) / baseHeight;
}

export function addSpace(
  context: BuildContext = windowContext,
  { height = 0.0, width = 0.0 }: { height?: number; width?: number } = {},
): ReactElement {
  return (
    <div
      aria-hidden
      style={{
        width: screenAwareWidth(width, context),
        height: screenAwareHeight(height, context),
        flexShrink: 0,
      }}
    />
  );
}

export interface TextStyle {
  fontColor?: string;
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  lineSpacing?: number;
  maxLines?: number;
  textAlign?: CSSProperties['textAlign'];
}

export const defaultTextColor = argb('DD000000');

export function textStyle({
  fontColor = defaultTextColor,
  fontFamily = 'LatoRegular',
  fontSize = 14.0,
  fontWeight = 400,
  lineSpacing = 1.0,
  maxLines = 0,
  textAlign = 'start',
}: TextStyle = {}): CSSProperties {
  const clamp: CSSProperties =
    maxLines > 0
      ? {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }
      : { display: 'block' };
  return {
    color: fontColor,
    fontFamily,
    fontSize: textSize(fontSize),
    fontWeight,
    lineHeight: lineSpacing,
    textAlign,
    whiteSpace: 'pre-wrap',
    // A word is broken only when it cannot have a line of its own: a box grows with its longest
    // word (a balance, a name) instead of cutting it.
    overflowWrap: 'break-word',
    margin: 0,
    ...clamp,
  };
}

/** The one way screens write text: app-wide defaults, only colour, size, weight, height, family. */
export function getTextView(text: ReactNode, style: TextStyle = {}): ReactElement {
  return <span style={textStyle(style)}>{text}</span>;
}
