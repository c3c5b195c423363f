// Reading the backend's JSON replies. Every failure is an Error whose message is what the status dialog shows.

export type JsonObject = Record<string, unknown>;

export function decodeObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isObject(value)) throw new TypeError('The reply is not a JSON object');
  return value;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Success only when `status` is the JSON string "1"; a number 1 is a refusal. */
export function isSuccess(reply: JsonObject): boolean {
  return reply.status === '1';
}

export function readText(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is ${describe(value)}, not a text`);
  return value;
}

/** A text that may be absent or null; any other type is an error. */
export function readOptionalText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is ${describe(value)}, not a text`);
  return value;
}

export function readObject(object: JsonObject, key: string): JsonObject {
  const value = object[key];
  if (!isObject(value)) throw new TypeError(`"${key}" is ${describe(value)}, not an object`);
  return value;
}

export function readList(object: JsonObject, key: string): unknown[] {
  const value = object[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is ${describe(value)}, not a list`);
  return value;
}

/** What a JSON value is, for error texts: "missing", "null", "a list", "an object", "a number"... */
export function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
