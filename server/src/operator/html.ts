// HTML for the console's pages: every interpolated value is escaped unless it is already Html.
export class Html {
  /**
   * The text is taken as finished markup and is not escaped again, so plain text must come in
   * through the `html` tag rather than this constructor.
   */
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * One pass over the value, so the ampersand of a replacement is not escaped again: `<b>` becomes
 * `&lt;b&gt;`. Both quote characters are covered because values also land inside quoted
 * attributes.
 */
const escapeHtml = (value: string): string => value.replace(/[&<>"']/g, (c) => entities[c]!);

/**
 * Null, undefined and false render as nothing, which lets a template write a condition inline; the
 * number 0 still renders as "0". Arrays may nest.
 */
type Part = Html | string | number | null | undefined | false | readonly Part[];

function render(part: Part): string {
  if (part === null || part === undefined || part === false) return '';
  if (part instanceof Html) return part.text;
  // Each element is rendered by its own kind and joined without a separator; String() on the array
  // would put commas between the rows.
  if (Array.isArray(part)) return part.map(render).join('');
  return escapeHtml(String(part));
}

/**
 * A tagged template has one more literal string than it has values, so `strings[i + 1]` exists for
 * each part. The literals pass through untouched and only the parts go through `render`; the
 * result is Html, so templates nest without double escaping.
 */
export function html(strings: TemplateStringsArray, ...parts: Part[]): Html {
  let text = strings[0]!;
  parts.forEach((part, i) => {
    text += render(part) + strings[i + 1]!;
  });
  return new Html(text);
}
