import { request as httpRequest } from 'node:http';

/**
 * A form POST to a backend from a chosen loopback address, as another client would send it, on a
 * connection of its own.
 */
export function postFrom(
  url: string,
  path: string,
  fields: Record<string, string>,
  from = '127.0.0.1',
): Promise<{ status: number; json: Record<string, unknown> }> {
  const target = new URL(path, url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(new URLSearchParams(fields).toString());
  });
}
