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

export interface Transport {
  postForm(path: Endpoint, fields: FormFields): Promise<HttpReply>;
  get(path: Endpoint, headers?: Readonly<Record<string, string>>): Promise<HttpReply>;
  postMultipart(path: Endpoint, fields: FormFields, file: FilePart): Promise<HttpReply>;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export function createTransport(
  baseUrl: string,
  fetchImpl: Fetch = (input, init) => fetch(input, init),
): Transport {
  const send = async (path: string, init: RequestInit): Promise<HttpReply> => {
    const response = await fetchImpl(baseUrl + path, init);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, body: decodeBody(bytes, response.headers.get('content-type')) };
  };
  return {
    postForm: (path, fields) => send(path, { method: 'POST', body: formBody(fields) }),
    get: (path, headers) => send(path, { method: 'GET', headers }),
    postMultipart: (path, fields, file) => send(path, { method: 'POST', body: multipartBody(fields, file) }),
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

// Labels that WHATWG decoders silently turn into windows-1252; a reply naming them means real ISO 8859-1.
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'iso-ir-100',
  'iso88591',
]);

export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name?.trim().toLowerCase() === 'charset') {
      const value = rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1');
      return value === '' ? undefined : value.toLowerCase();
    }
  }
  return undefined;
}

/** Decodes in the charset the Content-Type names, and as ISO 8859-1 (one byte, one character) when it names none. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || latin1Labels.has(charset)) return latin1(bytes);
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
