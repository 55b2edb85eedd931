/**
 * The one vocabulary every record decoder is written in. A record is a list of fields; each
 * field knows its JSON key and its kind, and reads and writes itself. A value of the wrong kind
 * stops the whole decode with a DecodeError naming where it was found.
 */

export type JsonObject = { [key: string]: unknown };

export class DecodeError extends Error {
  override readonly name = 'DecodeError';

  constructor(
    /** Where the value sat, as in "result.userDetail.id"; "" for the answer itself. */
    readonly path: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`${path || 'answer'}: expected ${expected}, found ${found}`);
  }
}

export function jsonKindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'fraction';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface Field<T> {
  readonly key: string;
  /** An absent nested record or list is left out of toJson; other absent values are null. */
  readonly omitWhenAbsent: boolean;
  /** `value` is neither undefined nor null. */
  decode(value: unknown, path: string): T;
  encode(value: T): unknown;
}

export interface RecordCodec<T> {
  /** Builds the record from a decoded JSON value, which must be an object. */
  fromJson(json: unknown, path?: string): T;
  /** The JSON object with the record's keys in order. */
  toJson(record: T): JsonObject;
  /** The JSON text of an answer, decoded to this record. */
  fromJsonText(text: string): T;
  /** Every field absent. */
  empty(): T;
}

/** The record type a codec builds. */
export type RecordOf<C> = C extends RecordCodec<infer T> ? T : never;

type FieldsRecord<F> = { [K in keyof F]?: F[K] extends Field<infer T> ? T : never };

const at = (path: string, key: string) => (path ? `${path}.${key}` : key);

export function integer(key: string): Field<number> {
  return {
    key,
    omitWhenAbsent: false,
    decode(value, path) {
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      throw new DecodeError(path, 'integer', jsonKindOf(value));
    },
    encode: (value) => value,
  };
}

export function text(key: string): Field<string> {
  return {
    key,
    omitWhenAbsent: false,
    decode(value, path) {
      if (typeof value === 'string') return value;
      throw new DecodeError(path, 'text', jsonKindOf(value));
    },
    encode: (value) => value,
  };
}

export function nested<T>(key: string, codec: RecordCodec<T>): Field<T> {
  return {
    key,
    omitWhenAbsent: true,
    decode: (value, path) => codec.fromJson(value, path),
    encode: (value) => codec.toJson(value),
  };
}

export function list<T>(key: string, codec: RecordCodec<T>): Field<T[]> {
  return {
    key,
    omitWhenAbsent: true,
    decode(value, path) {
      if (!Array.isArray(value)) throw new DecodeError(path, 'list', jsonKindOf(value));
      return value.map((item, index) => codec.fromJson(item, `${path}[${index}]`));
    },
    encode: (value) => value.map((item) => codec.toJson(item)),
  };
}

export function jsonObjectFromText(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new DecodeError('', 'JSON text', 'unreadable text');
  }
  if (!isJsonObject(value)) throw new DecodeError('', 'object', jsonKindOf(value));
  return value;
}

/** A record of the given fields, read and written in the order they are listed. */
export function record<F extends Record<string, Field<unknown>>>(
  fields: F,
): RecordCodec<FieldsRecord<F>> {
  const entries = Object.entries(fields);
  const codec: RecordCodec<FieldsRecord<F>> = {
    fromJson(json, path = '') {
      if (!isJsonObject(json)) throw new DecodeError(path, 'object', jsonKindOf(json));
      const result: Record<string, unknown> = {};
      for (const [name, field] of entries) {
        const value = Object.hasOwn(json, field.key) ? json[field.key] : undefined;
        result[name] =
          value === undefined || value === null
            ? undefined
            : field.decode(value, at(path, field.key));
      }
      return result as FieldsRecord<F>;
    },
    toJson(value) {
      const held = value as Record<string, unknown>;
      const json: JsonObject = {};
      for (const [name, field] of entries) {
        const fieldValue = held[name];
        if (fieldValue === undefined || fieldValue === null) {
          if (!field.omitWhenAbsent) json[field.key] = null;
        } else {
          json[field.key] = field.encode(fieldValue);
        }
      }
      return json;
    },
    fromJsonText: (text) => codec.fromJson(jsonObjectFromText(text)),
    empty: () => Object.fromEntries(entries.map(([name]) => [name, undefined])) as FieldsRecord<F>,
  };
  return codec;
}

/** The answer envelope around a `Result` record. */
export function envelope<R>(result: RecordCodec<R>) {
  return record({
    status: integer('status'),
    result: nested('result', result),
    message: text('message'),
  });
}
