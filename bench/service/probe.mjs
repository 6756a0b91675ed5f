// One request of a bench job, signed as the load generator signs it; prints the answer's body, or
// with `capture` in the job, as the load generator asks (compressed answers accepted), its status,
// headers and Base64 body as one JSON line.
import http from 'node:http';
import { ACCEPT_ENCODING, FORM_TYPE, formBody, signedPath } from './sign.mjs';

const job = JSON.parse(process.argv[2]);
const headers = job.token ? { 'http-app-token': job.token } : {};
if (job.capture) headers['accept-encoding'] = ACCEPT_ENCODING;
if (job.body) headers['content-type'] = FORM_TYPE;
const req = http.request({ host: '127.0.0.1', port: job.port, path: signedPath(job, 1_999_999), method: job.method ?? 'GET', headers }, (res) => {
  const chunks = [];
  res.on('data', (c) => chunks.push(c));
  res.on('end', () => {
    const body = Buffer.concat(chunks);
    if (!job.capture) return process.stdout.write(body.toString('utf8'));
    // What the bare servers must not repeat word for word: they make their own.
    const own = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);
    const kept = Object.fromEntries(Object.entries(res.headers).filter(([name]) => !own.has(name)));
    process.stdout.write(`${JSON.stringify({ status: res.statusCode, headers: kept, body: body.toString('base64') })}\n`);
  });
});
if (job.body) req.write(formBody(job, job.body));
req.end();
