/*
 * Replaces the network in tests: each of the three request methods packs its arguments into one
 * record and hands it to a private method, which logs it and then picks the next scripted answer
 * for its path. Answers are kept per path, so requests to one path do not use up those of another.
 */
import type { Endpoint } from './ApplicationConfigration';
import type { FilePart, FormFields, HttpReply, ReplyReading, Transport } from './transport';

/**
 * An Error is thrown to the caller instead of returned; a promise lets a test hold a reply back
 * until it chooses to settle it.
 */
export type ScriptedAnswer = HttpReply | Error | Promise<HttpReply>;

export interface SentRequest<P extends string = Endpoint> {
  method: 'GET' | 'POST';
  path: P;
  fields?: FormFields;
  headers?: Readonly<Record<string, string>>;
  file?: FilePart;
  reading?: ReplyReading;
}

/** A transport double for state tests: answers by path and records what was sent. */
export class ScriptedTransport<P extends string = Endpoint> implements Transport<P> {
  readonly sent: SentRequest<P>[] = [];
  private readonly answers = new Map<string, ScriptedAnswer[]>();

  /** One answer serves every request; several serve one request each, the last repeating. */
  on(path: P, ...answers: ScriptedAnswer[]): this {
    this.answers.set(path, answers);
    return this;
  }

  postForm(path: P, fields: FormFields, reading?: ReplyReading) {
    return this.answer({ method: 'POST', path, fields, reading });
  }

  get(path: P, headers?: Readonly<Record<string, string>>, reading?: ReplyReading) {
    return this.answer({ method: 'GET', path, headers, reading });
  }

  postMultipart(path: P, fields: FormFields, file: FilePart, reading?: ReplyReading) {
    return this.answer({ method: 'POST', path, fields, file, reading });
  }

  private async answer(request: SentRequest<P>): Promise<HttpReply> {
    this.sent.push(request);
    const answers = this.answers.get(request.path);
    // With answers [a, b] the first request shifts a off; the second finds one left and reads b
    // without removing it, as do later ones.
    const answer = answers && answers.length > 1 ? answers.shift() : answers?.[0];
    // A path without answers fails with the error type fetch uses when a request cannot be made,
    // so callers take their network-failure route.
    if (answer === undefined) throw new TypeError('Failed to fetch');
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export const json = (body: unknown, status = 200): HttpReply => ({ status, body: JSON.stringify(body) });
