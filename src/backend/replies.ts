// The backend's reply envelope. Every failure to read is an UnreadableReply whose message is what the
// status dialog shows.

export type JsonObject = Record<string, unknown>;

export class UnreadableReply extends TypeError {
  override name = 'UnreadableReply';
}

export function decodeObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isObject(value)) throw new UnreadableReply('The reply is not a JSON object');
  return value;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Success only when `status` is the JSON string "1"; a number 1 is a refusal. */
export function isSuccess(reply: JsonObject): boolean {
  return reply.status === '1';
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
