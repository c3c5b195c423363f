// The limit of the backend load benchmark: a server that answers each path with one fixed reply (the
// backend's own headers and bytes, read from a JSON file) once it has read the request's form, as the
// backend must, and does nothing else. Run as a child process so that it has an event loop of its
// own, like the backend.
//
//   node bench/bareServer.mjs node|fastify REPLIES.json   prints "listening on http://127.0.0.1:PORT"
//   REPLIES.json: { "/path": { "headers": { ... }, "body": "<base64>" }, ... }
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { parse as parseForm } from 'node:querystring';

const [kind, repliesFile] = process.argv.slice(2);
const replies = new Map(
  Object.entries(JSON.parse(readFileSync(repliesFile, 'utf8'))).map(([path, reply]) => {
    const body = Buffer.from(reply.body, 'base64');
    return [path, { headers: { ...reply.headers, 'content-length': String(body.length) }, body }];
  }),
);

let url;
if (kind === 'node') {
  const server = createServer((request, response) => {
    const reply = replies.get(request.url);
    if (!reply) return response.writeHead(404).end();
    // The backend cannot answer before it has read and parsed the request's form, nor can this.
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      parseForm(body);
      response.writeHead(200, reply.headers);
      response.end(reply.body);
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${server.address().port}`;
} else {
  const app = Fastify();
  // The least a form route needs: the body read as text, not parsed.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, text, done) =>
    done(null, text),
  );
  for (const [path, reply] of replies)
    app.post(path, (_request, out) => out.headers(reply.headers).send(reply.body));
  url = await app.listen({ port: 0, host: '127.0.0.1' });
}
console.log(`listening on ${url}`);
process.on('SIGTERM', () => process.exit(0));
