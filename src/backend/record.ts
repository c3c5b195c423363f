// A small declarative reader for the backend's JSON records: one table of fields per record gives both
// `fromJson` (strict, all-or-nothing, failing on the first bad field) and `toJson` (same keys, same order).
import { describe, isObject, UnreadableReply, type JsonObject } from './replies';

export interface Field<T> {
  readonly key: string;
  read(value: unknown, where: string): T;
  write(value: T): unknown;
}

type Schema = Record<string, Field<unknown>>;
type Values<S extends Schema> = { readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never };
export type RecordOf<S extends Schema> = Values<S> & { toJson(): JsonObject };

export interface RecordType<S extends Schema> {
  new (values: Values<S>): RecordOf<S>;
  /** Reads one JSON object; `where` names it in error texts. */
  fromJson(object: unknown, where?: string): RecordOf<S>;
}

function fail(where: string, value: unknown, wanted: string): never {
  throw new UnreadableReply(`${where} is ${describe(value)}, not ${wanted}`);
}

function at(where: string, key: string): string {
  return where === '' ? `"${key}"` : `${where}."${key}"`;
}

export function text(key: string): Field<string> {
  return {
    key,
    read: (value, where) => (typeof value === 'string' ? value : fail(where, value, 'a text')),
    write: (value) => value,
  };
}

/** A text that may be absent or null; any other type is unreadable. */
export function optionalText(key: string): Field<string | undefined> {
  return {
    key,
    read: (value, where) =>
      value === undefined || value === null
        ? undefined
        : typeof value === 'string'
          ? value
          : fail(where, value, 'a text'),
    write: (value) => value ?? null,
  };
}

/** A list of records; with `orEmpty`, a missing or null key reads as an empty list. */
export function list<S extends Schema>(
  key: string,
  element: RecordType<S>,
  options: { orEmpty?: boolean } = {},
): Field<readonly RecordOf<S>[]> {
  return {
    key,
    read(value, where) {
      if (options.orEmpty && (value === undefined || value === null)) return [];
      if (!Array.isArray(value)) return fail(where, value, 'a list');
      return Object.freeze(value.map((item, index) => element.fromJson(item, `${where}[${index}]`)));
    },
    write: (value) => value.map((item) => item.toJson()),
  };
}

export function defineRecord<S extends Schema>(fields: S): RecordType<S> {
  const entries = Object.entries(fields);
  class CatalogueRecord {
    constructor(values: Values<S>) {
      Object.assign(this, values);
      Object.freeze(this);
    }

    static fromJson(object: unknown, where = ''): CatalogueRecord {
      if (!isObject(object)) fail(where === '' ? 'The reply' : where, object, 'an object');
      const values: Record<string, unknown> = {};
      for (const [name, field] of entries) values[name] = field.read(object[field.key], at(where, field.key));
      return new CatalogueRecord(values as Values<S>);
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      const values = this as unknown as Record<string, unknown>;
      for (const [name, field] of entries) json[field.key] = field.write(values[name]);
      return json;
    }
  }
  return CatalogueRecord as unknown as RecordType<S>;
}

/** A record held in one key. */
export function nested<S extends Schema>(key: string, type: RecordType<S>): Field<RecordOf<S>> {
  return { key, read: (value, where) => type.fromJson(value, where), write: (value) => value.toJson() };
}

/** The first record of a list; the rest of the list is not read. */
export function first<S extends Schema>(key: string, element: RecordType<S>): Field<RecordOf<S>> {
  return {
    key,
    read(value, where) {
      if (!Array.isArray(value)) return fail(where, value, 'a list');
      if (value.length === 0) throw new UnreadableReply(`${where} is empty`);
      return element.fromJson(value[0], `${where}[0]`);
    },
    write: (value) => [value.toJson()],
  };
}

/** Reads one field of a reply with a record's checks, for replies that need no table of their own. */
export function readField<T>(object: JsonObject, field: Field<T>): T {
  return field.read(object[field.key], at('', field.key));
}

/** Decodes a reply text and reads it as one record, or fails as a whole with the reason. */
export function readReply<S extends Schema>(type: RecordType<S>, body: string): RecordOf<S> {
  return type.fromJson(JSON.parse(body));
}
