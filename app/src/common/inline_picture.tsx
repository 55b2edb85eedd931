import type { CSSProperties, ReactElement } from 'react';

/**
 * An SVG picture drawn as part of the page, `svg` its markup (imported with `?raw`). Shown by an
 * `<img>`, an SVG is a document of its own that the browser builds on the main thread, which
 * the first screen of a cold start would wait for; inline it is a few more elements of the page.
 * The picture fills the box's height, centred, and keeps its proportions. Ids in the markup (a
 * gradient's) are the page's: a picture with ids is not shown twice at once.
 */
export function InlinePicture({
  svg,
  label,
  style,
}: {
  svg: string;
  /** What the picture shows, for screen readers; none for a picture that only decorates. */
  label?: string;
  style: CSSProperties;
}): ReactElement {
  return (
    <span
      className="inline-picture"
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      style={{ display: 'block', ...style }}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
