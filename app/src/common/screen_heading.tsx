import type { CSSProperties, ReactElement, ReactNode } from 'react';

/**
 * The h1 of a screen, drawn only by what it holds (styled text keeps its own look). Focus moves
 * here when the screen comes in, so every screen has exactly one.
 */
export function ScreenHeading({
  children,
  style,
  ...aria
}: {
  children: ReactNode;
  style?: CSSProperties;
  'aria-live'?: 'polite';
}): ReactElement {
  return (
    <h1 {...aria} style={{ margin: 0, fontSize: 'inherit', fontWeight: 'inherit', ...style }}>
      {children}
    </h1>
  );
}

/** Moves the focus to the first h1 in `container`, as a screen change does. */
export function focusScreenHeading(container: ParentNode | null | undefined): void {
  const heading = container?.querySelector<HTMLElement>('h1');
  if (!heading) return;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/** Focuses a control, reaching into an Ionic component's shadow root for its native button. */
export function focusControl(control: Element | null | undefined): void {
  const target = control?.shadowRoot?.querySelector<HTMLElement>('button') ?? control;
  if (target instanceof HTMLElement) target.focus({ preventScroll: true });
}
