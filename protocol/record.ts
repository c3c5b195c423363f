// How a reply record is written down: a table from a name (the reader's property) to the JSON key it comes
// from and what the key holds. Tables are plain data, so the app can read replies with them, the server can
// write its replies with them, and fixtures can build replies from them.

export interface TextKey<K extends string = string> {
  readonly kind: 'text';
  readonly key: K;
}

/** A text that may be absent or null. */
export interface OptionalTextKey<K extends string = string> {
  readonly kind: 'optionalText';
  readonly key: K;
}

/** A text that must be readable but that the reader does not keep. */
export interface CheckedTextKey<K extends string = string> {
  readonly kind: 'checkedText';
  readonly key: K;
}

/** A text the server sends that the app neither reads nor needs. */
export interface UnreadTextKey<K extends string = string> {
  readonly kind: 'unreadText';
  readonly key: K;
}

/** A list of records; with `orEmpty`, a missing or null key reads as an empty list. */
export interface ListKey<T extends Table = Table, K extends string = string> {
  readonly kind: 'list';
  readonly key: K;
  readonly of: T;
  readonly orEmpty: boolean;
}

/** A record held in one key. */
export interface NestedKey<T extends Table = Table, K extends string = string> {
  readonly kind: 'nested';
  readonly key: K;
  readonly of: T;
}

/** A list of which only the first record is read. */
export interface FirstKey<T extends Table = Table, K extends string = string> {
  readonly kind: 'first';
  readonly key: K;
  readonly of: T;
}

export type RecordKey =
  TextKey | OptionalTextKey | CheckedTextKey | UnreadTextKey | ListKey | NestedKey | FirstKey;

/** The keys of one record, in the order they are read and written. */
export interface Table {
  readonly [name: string]: RecordKey;
}

export const text = <K extends string>(key: K): TextKey<K> => ({ kind: 'text', key });
export const optionalText = <K extends string>(key: K): OptionalTextKey<K> => ({ kind: 'optionalText', key });
export const checkedText = <K extends string>(key: K): CheckedTextKey<K> => ({ kind: 'checkedText', key });
export const unreadText = <K extends string>(key: K): UnreadTextKey<K> => ({ kind: 'unreadText', key });

export const list = <T extends Table, K extends string>(
  key: K,
  of: T,
  options: { orEmpty?: boolean } = {},
): ListKey<T, K> => ({ kind: 'list', key, of, orEmpty: options.orEmpty ?? false });

export const nested = <T extends Table, K extends string>(key: K, of: T): NestedKey<T, K> => ({
  kind: 'nested',
  key,
  of,
});

export const first = <T extends Table, K extends string>(key: K, of: T): FirstKey<T, K> => ({
  kind: 'first',
  key,
  of,
});

type Writable<F> =
  F extends ListKey<infer T>
    ? readonly Written<T>[]
    : F extends NestedKey<infer T> | FirstKey<infer T>
      ? Written<T>
      : string;

type OptionalNames<T extends Table> = {
  [N in keyof T]: T[N] extends OptionalTextKey | UnreadTextKey ? N : never;
}[keyof T];

/** The values a record is written from: every name of its table, optional texts may be left out. */
export type Written<T extends Table> = {
  readonly [N in Exclude<keyof T, OptionalNames<T>>]: Writable<T[N]>;
} & {
  readonly [N in OptionalNames<T>]?: T[N] extends OptionalTextKey ? string | null : string;
};

export type JsonRecord = { [key: string]: unknown };

/**
 * The JSON object of one record, its keys in the table's order. An optional text left out is left out of
 * the JSON too; null is written as null. A `first` key is written as a list of that one record.
 */
export function writeRecord<T extends Table>(table: T, values: Written<T>): JsonRecord {
  const json: JsonRecord = {};
  const given = values as Record<string, unknown>;
  for (const [name, field] of Object.entries(table)) {
    const value = given[name];
    if (value === undefined && (field.kind === 'optionalText' || field.kind === 'unreadText')) continue;
    json[field.key] = writeValue(field, value);
  }
  return json;
}

function writeValue(field: RecordKey, value: unknown): unknown {
  switch (field.kind) {
    case 'list':
      return (value as readonly Written<Table>[]).map((item) => writeRecord(field.of, item));
    case 'nested':
      return writeRecord(field.of, value as Written<Table>);
    case 'first':
      return [writeRecord(field.of, value as Written<Table>)];
    default:
      return value;
  }
}
