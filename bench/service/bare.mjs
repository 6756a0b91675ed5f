// A reference of the service bench, in a process of its own: a bare node:http or Fastify server
// ("node" or "fastify" in argv[3]) answering each path with the status, headers and bytes the
// service gave for it (a JSON file in argv[2]: {path: {status, headers, body}} with Base64 bodies),
// whatever the query. Prints {"ready": {"port": …}} once it listens.
import fs from 'node:fs';
import http from 'node:http';
import Fastify from 'fastify';
import { profileOnSignal } from './profiler.mjs';

profileOnSignal();

const answers = new Map(
  Object.entries(JSON.parse(fs.readFileSync(process.argv[2], 'utf8'))).map(([p, a]) => [p, { ...a, body: Buffer.from(a.body, 'base64') }]),
);
const pathOf = (url) => url.split('?', 1)[0];
const ready = (port) => process.stdout.write(`${JSON.stringify({ ready: { port } })}\n`);

if (process.argv[3] === 'fastify') {
  const app = Fastify();
  app.addContentTypeParser('*', (_req, _payload, done) => done(null));
  for (const [p, a] of answers) app.route({ method: ['GET', 'POST'], url: p, handler: (_req, reply) => reply.code(a.status).headers(a.headers).send(a.body) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  ready(app.server.address().port);
  process.once('SIGTERM', () => app.close().then(() => process.exit(0)));
} else {
  const server = http.createServer((req, res) => {
    const a = answers.get(pathOf(req.url));
    if (!a) return res.writeHead(404).end();
    res.writeHead(a.status, a.headers);
    res.end(a.body);
  });
  server.listen(0, '127.0.0.1', () => ready(server.address().port));
  process.once('SIGTERM', () => server.close(() => process.exit(0)));
}
