const WHITESPACE = new Set([' ', '\t', '\n', '\r']);

/**
 * The source text of the value of the top-level member `key` in `json`, the text of an object
 * that JSON.parse has accepted; the last one when the key repeats, as JSON.parse keeps the last.
 * Needed where the decoded value loses what was written: 1, 1.0 and 1e0 all parse to 1.
 */
export function topLevelMemberSource(json: string, key: string): string | undefined {
  let i = 0;
  let found: string | undefined;

  const skipWhitespace = () => {
    while (i < json.length && WHITESPACE.has(json.charAt(i))) i++;
  };
  const skipString = () => {
    i++; // opening quote
    while (i < json.length) {
      const c = json.charAt(i);
      if (c === '\\') i += 2;
      else if (c === '"') {
        i++;
        return;
      } else i++;
    }
  };
  const skipValue = () => {
    const c = json.charAt(i);
    if (c === '"') return skipString();
    if (c === '{' || c === '[') {
      let depth = 0;
      while (i < json.length) {
        const d = json.charAt(i);
        if (d === '"') {
          skipString();
          continue;
        }
        if (d === '{' || d === '[') depth++;
        else if (d === '}' || d === ']') depth--;
        i++;
        if (depth === 0) return;
      }
      return;
    }
    while (i < json.length && !',}]'.includes(json.charAt(i)) && !WHITESPACE.has(json.charAt(i))) {
      i++;
    }
  };

  skipWhitespace();
  if (json.charAt(i) !== '{') return undefined;
  i++;
  for (;;) {
    skipWhitespace();
    if (json.charAt(i) !== '"') return found;
    const keyStart = i;
    skipString();
    const name: unknown = JSON.parse(json.slice(keyStart, i));
    skipWhitespace();
    i++; // colon
    skipWhitespace();
    const valueStart = i;
    skipValue();
    if (name === key) found = json.slice(valueStart, i);
    skipWhitespace();
    if (json.charAt(i) !== ',') return found;
    i++;
  }
}
