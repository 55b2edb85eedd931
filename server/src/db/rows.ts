// Row objects from arrays of column values. A row object built key by key (as better-sqlite3 and
// pg build them) costs more than the query itself for the 30 columns of a user; an object
// literal compiled once per statement costs a fraction.

export interface Column {
  name: string;
  /** Turns the driver's value into ours; none when the value is used as it comes. */
  parse?: (value: string) => unknown;
}

export type RowBuilder = (values: readonly unknown[]) => Record<string, unknown>;

/**
 * The names come from our own SQL (a statement's columns) and are quoted as JSON, so nothing
 * foreign is compiled. A null stays null whatever the column's parser.
 */
export function rowBuilder(columns: readonly Column[]): RowBuilder {
  const parsers = columns.map(({ parse }) => parse);
  const fields = columns.map(({ name, parse }, i) => {
    const value = parse ? `v[${i}] === null ? null : p[${i}](v[${i}])` : `v[${i}]`;
    return `${JSON.stringify(name)}: ${value}`;
  });
  const compile = new Function('p', `return (v) => ({ ${fields.join(', ')} });`);
  return compile(parsers) as RowBuilder;
}
