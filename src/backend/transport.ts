import type { Endpoint } from './ApplicationConfigration';

export interface HttpReply {
  status: number;
  body: string;
}

/** Form fields in the order they are sent. */
export type FormFields = Readonly<Record<string, string>>;

export interface FilePart {
  field: string;
  fileName: string;
  bytes: Blob;
}

export interface ReplyReading {
  /** Takes each byte of a 200 body as one character (ISO 8859-1), whatever charset the reply names. */
  bytesAsCharacters?: boolean;
  /** Decodes the body of a reply of any HTTP status, for a caller that shows or reads it; else only a 200's. */
  bodyOfAnyStatus?: boolean;
}

/** `P`: the paths the service at the transport's base address answers. */
export interface Transport<P extends string = Endpoint> {
  postForm(path: P, fields: FormFields, reading?: ReplyReading): Promise<HttpReply>;
  get(path: P, headers?: Readonly<Record<string, string>>, reading?: ReplyReading): Promise<HttpReply>;
  postMultipart(path: P, fields: FormFields, file: FilePart, reading?: ReplyReading): Promise<HttpReply>;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export function createTransport<P extends string = Endpoint>(
  baseUrl: string,
  fetchImpl: Fetch = (input, init) => fetch(input, init),
): Transport<P> {
  const send = async (path: string, init: RequestInit, reading: ReplyReading = {}): Promise<HttpReply> => {
    // A redirect is a reply like any other non-200: following it would resend the form, password and all.
    // In a browser it arrives as an opaque redirect with status 0.
    const response = await fetchImpl(baseUrl + path, { ...init, redirect: 'manual' });
    // An opaque redirect has no body to read.
    const readable =
      response.status === 200 || (reading.bodyOfAnyStatus && response.type !== 'opaqueredirect');
    if (!readable) {
      // Nobody reads this body; release the connection without decoding it.
      response.body?.cancel().catch(() => undefined);
      return { status: response.status, body: '' };
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    const contentType = reading.bytesAsCharacters ? null : response.headers.get('content-type');
    return { status: response.status, body: decodeBody(bytes, contentType) };
  };
  return {
    postForm: (path, fields, reading) => send(path, { method: 'POST', body: formBody(fields) }, reading),
    get: (path, headers, reading) => send(path, { method: 'GET', headers }, reading),
    postMultipart: (path, fields, file, reading) =>
      send(path, { method: 'POST', body: multipartBody(fields, file) }, reading),
  };
}

/** A URL-encoded form body (UTF-8). Passing URLSearchParams lets fetch set the form content type itself. */
export function formBody(fields: FormFields): URLSearchParams {
  return new URLSearchParams(Object.entries(fields));
}

export function multipartBody(fields: FormFields, file: FilePart): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append(file.field, new Blob([file.bytes], { type: 'application/octet-stream' }), file.fileName);
  return form;
}

// Labels that WHATWG decoders silently turn into windows-1252 (or do not know), while the reply means one byte
// per character: ISO 8859-1 and US-ASCII under their registered names.
const oneBytePerCharacter = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso88591',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'us',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

const isWhitespace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\r';

/**
 * The `charset` parameter of a Content-Type, lower-cased, or undefined when it names none. Parameters are read
 * one by one with quoted values honoured, so a `;` or `charset=` inside quotes belongs to that value.
 */
export function charsetOf(contentType: string | null): string | undefined {
  const text = contentType ?? '';
  let at = text.indexOf(';');
  if (at < 0) return undefined;
  while (at < text.length) {
    at++; // past the ';'
    while (isWhitespace(text[at])) at++;
    const nameStart = at;
    while (at < text.length && text[at] !== ';' && text[at] !== '=') at++;
    const name = text.slice(nameStart, at).trim().toLowerCase();
    if (text[at] !== '=') continue;
    at++;
    while (isWhitespace(text[at])) at++;
    let value = '';
    if (text[at] === '"') {
      at++;
      while (at < text.length && text[at] !== '"') {
        if (text[at] === '\\' && at + 1 < text.length) at++;
        value += text[at];
        at++;
      }
      // Whatever follows the closing quote, up to the next ';', is not part of the value.
      while (at < text.length && text[at] !== ';') at++;
    } else {
      const valueStart = at;
      while (at < text.length && text[at] !== ';') at++;
      value = text.slice(valueStart, at);
      if (value.trim() === '') continue;
    }
    if (name === 'charset') return value.trim().toLowerCase() || undefined;
  }
  return undefined;
}

/** Decodes in the charset the Content-Type names, and as ISO 8859-1 (one byte, one character) when it names none. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || oneBytePerCharacter.has(charset)) return latin1(bytes);
  return new TextDecoder(charset).decode(bytes);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}
