// Load generator of the service bench, in a process of its own: autocannon against one target for
// a fixed time. Every request gets a fresh nonce and timestamp, so that the replay check accepts
// it, and accepts compressed answers as a browser does. Reads its job as JSON in argv[2]; prints
// autocannon's figures as one JSON line.
import autocannon from 'autocannon';
import { FORM_TYPE, formBody, signedPath } from './sign.mjs';

const job = JSON.parse(process.argv[2]);
let counter = 0;

// As the app's browser asks: its answers may come compressed.
const request = { method: job.method ?? 'GET', headers: { 'accept-encoding': 'gzip, deflate, br', ...(job.token ? { 'http-app-token': job.token } : {}) } };
if (job.body) {
  request.headers['content-type'] = FORM_TYPE;
  request.body = formBody(job, job.body);
}
if (job.signed) request.setupRequest = (req) => ({ ...req, path: signedPath(job, 1_000_000 + (counter++ % 900_000)) });
else request.path = job.path;

const result = await autocannon({ url: `http://127.0.0.1:${job.port}`, connections: job.connections, duration: job.seconds, requests: [request] });
process.stdout.write(
  `${JSON.stringify({ rps: result.requests.total / result.duration, p99: result.latency.p99, errors: result.errors + result.timeouts, non2xx: result.non2xx })}\n`,
);
