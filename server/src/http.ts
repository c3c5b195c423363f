import type { FastifyRequest } from 'fastify';
import { writeRecord, type Table, type Written } from '../../protocol/record.ts';
import { messageReply, SUCCESS } from '../../protocol/records.ts';

/** A request the server understood and turns down: answered with HTTP 200, `status` "0" and this text. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(message: string): never {
  throw new Refusal(message);
}

/** A body that cannot be read at all (a multipart body cut short, say): answered with HTTP 400. */
export class BrokenBody extends Error {
  readonly statusCode = 400;
  constructor(cause: unknown) {
    super('The request body could not be read.', { cause });
    this.name = 'BrokenBody';
  }
}

/** The refusal for a field that came more than once, whichever way the body was sent. */
export function refuseRepeated(name: string): never {
  refuse(`The field ${name} must be sent once.`);
}

/** A reply of `table` that succeeded, with this message. */
export function ok<T extends Table>(
  table: T,
  message: string,
  rest: Omit<Written<T>, 'message' | 'status'>,
): Record<string, unknown> {
  return writeRecord(table, { ...rest, message, status: SUCCESS } as unknown as Written<T>);
}

/** A reply of only its message: "1" a success, "0" a refusal. */
export function said(message: string, status: typeof SUCCESS | '0' = SUCCESS): Record<string, unknown> {
  return writeRecord(messageReply, { message, status });
}

/**
 * Reads one form field as text. A missing field, or one sent twice (which a form
 * parser turns into a list), is a refusal, so handlers only ever see strings.
 */
export function field(request: FastifyRequest, name: string): string {
  const body = request.body;
  const value =
    body !== null && typeof body === 'object' && Object.hasOwn(body, name)
      ? (body as Record<string, unknown>)[name]
      : undefined;
  if (value === undefined) refuse(`Missing field ${name}.`);
  if (typeof value !== 'string') refuseRepeated(name);
  return value;
}

export function optionalField(request: FastifyRequest, name: string): string | undefined {
  const body = request.body;
  if (body === null || typeof body !== 'object' || !Object.hasOwn(body, name)) return undefined;
  return field(request, name);
}

/** Row ids travel as decimal texts; anything else names no row. */
export function parseId(text: string): number | undefined {
  return /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : undefined;
}

/** Media paths are stored relative to the server; replies carry absolute URLs. */
export function absoluteUrl(publicUrl: string, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path;
  return publicUrl + path;
}
