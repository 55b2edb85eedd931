import type { CSSProperties } from 'react';

import { argb } from './theme';

interface PainterProps {
  style?: CSSProperties;
}

/**
 * Paths drawn in a 100 x 100 box stretched to the element, so they are redrawn with their box.
 * Control points are fractions of the width and height.
 */
function Curve({ path, color, style }: PainterProps & { path: string; color: string }) {
  return (
    <svg
      aria-hidden
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      style={{ display: 'block', width: '100%', height: '100%', ...style }}
    >
      <path d={path} fill={color} stroke="none" />
    </svg>
  );
}

export const CURVE_PATH = 'M0 0 Q20 45 50 40 Q80 20 100 100 L100 0 Z';
export const BOTTOM_CURVE_PATH = 'M0 0 Q20 35 50 20 Q80 5 100 100 L0 100 Z';

export function CurvePainter({ style }: PainterProps) {
  return <Curve path={CURVE_PATH} color={argb('96EAEBEF')} style={style} />;
}

export function BottomCurvePainter({ style }: PainterProps) {
  return <Curve path={BOTTOM_CURVE_PATH} color={argb('FFF4E9E7')} style={style} />;
}
