declare module 'gradle-to-js/lib/parser' {
  /** A Gradle script as nested objects; the values keep Gradle's spelling (strings, booleans). */
  export function parseText(text: string): Promise<Record<string, Record<string, unknown>>>;
}
