// Load generator of the service bench, in a process of its own: autocannon against one target for
// a fixed time. Every request gets a fresh nonce and timestamp, so that the replay check accepts
// it, and accepts compressed answers as a browser does. Reads its job as JSON in argv[2]; prints
// autocannon's figures and the share of one core it used while it ran as one JSON line.
import autocannon from 'autocannon';
import { ACCEPT_ENCODING, FORM_TYPE, formBody, signedPath } from './sign.mjs';

const job = JSON.parse(process.argv[2]);
let counter = 0;

const request = { method: job.method ?? 'GET', headers: { 'accept-encoding': ACCEPT_ENCODING, ...(job.token ? { 'http-app-token': job.token } : {}) } };
if (job.body) {
  request.headers['content-type'] = FORM_TYPE;
  request.body = formBody(job, job.body);
}
// Generators running side by side take nonces from ranges of their own (`nonces`: [first, count]),
// so that two of them never send the same signature within one millisecond.
const [firstNonce, nonceCount] = job.nonces ?? [1_000_000, 900_000];
if (job.signed) request.setupRequest = (req) => ({ ...req, path: signedPath(job, firstNonce + (counter++ % nonceCount)) });
else request.path = job.path;

const cpuBefore = process.cpuUsage();
const started = performance.now();
const result = await autocannon({ url: `http://127.0.0.1:${job.port}`, connections: job.connections, duration: job.seconds, requests: [request] });
const { user, system } = process.cpuUsage(cpuBefore);
const cpu = (user + system) / 1000 / (performance.now() - started);
process.stdout.write(
  `${JSON.stringify({ rps: result.requests.total / result.duration, requests: result.requests.total, p99: result.latency.p99, errors: result.errors + result.timeouts, non2xx: result.non2xx, cpu })}\n`,
);
