// A small declarative reader for the backend's JSON records: one protocol table per record gives both
// `fromJson` (strict, all-or-nothing, failing on the first bad field) and `toJson` (same keys, same order).
import type {
  CheckedTextKey,
  FirstKey,
  ListKey,
  NestedKey,
  OptionalTextKey,
  RecordKey,
  Table,
  TextKey,
  UnreadTextKey,
} from '../../protocol/record';
import { describe, isObject, UnreadableReply, type JsonObject } from './replies';

/** What a key reads as. */
export type ValueOf<F> = F extends TextKey
  ? string
  : F extends OptionalTextKey
    ? string | undefined
    : F extends ListKey<infer T>
      ? readonly RecordOf<T>[]
      : F extends NestedKey<infer T> | FirstKey<infer T>
        ? RecordOf<T>
        : never;

type KeptNames<T extends Table> = {
  [N in keyof T]: T[N] extends CheckedTextKey | UnreadTextKey ? never : N;
}[keyof T];

/** The values a record keeps: checked and unread texts are not kept. */
export type Values<T extends Table> = { readonly [N in KeptNames<T>]: ValueOf<T[N]> };
export type RecordOf<T extends Table> = Values<T> & { toJson(): JsonObject };

export interface RecordType<T extends Table> {
  new (values: Values<T>): RecordOf<T>;
  /** Reads one JSON object; `where` names it in error texts. */
  fromJson(object: unknown, where?: string): RecordOf<T>;
}

function fail(where: string, value: unknown, wanted: string): never {
  throw new UnreadableReply(`${where} is ${describe(value)}, not ${wanted}`);
}

function at(where: string, key: string): string {
  return where === '' ? `"${key}"` : `${where}."${key}"`;
}

const readText = (value: unknown, where: string): string =>
  typeof value === 'string' ? value : fail(where, value, 'a text');

function read(field: RecordKey, value: unknown, where: string): unknown {
  switch (field.kind) {
    case 'text':
    case 'checkedText':
      return readText(value, where);
    case 'optionalText':
      return value === undefined || value === null ? undefined : readText(value, where);
    case 'unreadText':
      return undefined;
    case 'list': {
      if (field.orEmpty && (value === undefined || value === null)) return [];
      if (!Array.isArray(value)) return fail(where, value, 'a list');
      const element = defineRecord(field.of);
      return Object.freeze(value.map((item, index) => element.fromJson(item, `${where}[${index}]`)));
    }
    case 'nested':
      return defineRecord(field.of).fromJson(value, where);
    case 'first':
      if (!Array.isArray(value)) return fail(where, value, 'a list');
      if (value.length === 0) throw new UnreadableReply(`${where} is empty`);
      return defineRecord(field.of).fromJson(value[0], `${where}[0]`);
  }
}

type Kept = { readonly toJson: () => JsonObject };

function write(field: RecordKey, value: unknown): unknown {
  switch (field.kind) {
    case 'optionalText':
      return value ?? null;
    case 'list':
      return (value as readonly Kept[]).map((item) => item.toJson());
    case 'nested':
      return (value as Kept).toJson();
    case 'first':
      return [(value as Kept).toJson()];
    default:
      return value;
  }
}

const isKept = (field: RecordKey) => field.kind !== 'checkedText' && field.kind !== 'unreadText';

// One class per table, so that a record read inside another is an instance of the record type of its table.
const types = new WeakMap<Table, RecordType<Table>>();

export function defineRecord<T extends Table>(table: T): RecordType<T> {
  const known = types.get(table);
  if (known) return known as unknown as RecordType<T>;
  const entries = Object.entries(table);
  const kept = entries.filter(([, field]) => isKept(field));
  class CatalogueRecord {
    constructor(values: Values<T>) {
      Object.assign(this, values);
      Object.freeze(this);
    }

    static fromJson(object: unknown, where = ''): CatalogueRecord {
      if (!isObject(object)) fail(where === '' ? 'The reply' : where, object, 'an object');
      const values: Record<string, unknown> = {};
      for (const [name, field] of entries) {
        const value = read(field, object[field.key], at(where, field.key));
        if (isKept(field)) values[name] = value;
      }
      return new CatalogueRecord(values as Values<T>);
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      const values = this as unknown as Record<string, unknown>;
      for (const [name, field] of kept) json[field.key] = write(field, values[name]);
      return json;
    }
  }
  const type = CatalogueRecord as unknown as RecordType<T>;
  types.set(table, type as unknown as RecordType<Table>);
  return type;
}

/**
 * Reads one field of a reply with a record's checks, for replies read a field at a time; `where` names the
 * object in error texts.
 */
export function readField<F extends RecordKey>(object: JsonObject, field: F, where = ''): ValueOf<F> {
  return read(field, object[field.key], at(where, field.key)) as ValueOf<F>;
}

/** Decodes a reply text and reads it as one record, or fails as a whole with the reason. */
export function readReply<T extends Table>(type: RecordType<T>, body: string): RecordOf<T> {
  return type.fromJson(JSON.parse(body));
}
