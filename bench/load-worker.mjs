// Load generator of bench/run.ts, in plain JavaScript so that it runs in a worker thread.
import { createHash } from 'node:crypto';
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { port, kind, total, connections, secret } = workerData;
const uuid = '00000000-0000-4000-8000-000000000000';
let counter = 0;

function signedListPath() {
  const timestamp = Date.now();
  // Runs from 1,000,000 to 1,999,999 and then wraps, so requests signed in the same millisecond
  // still carry different nonces.
  const nonce = 1_000_000 + (counter++ % 1_000_000);
  const hex = createHash('md5').update(`nonce=${nonce}timestamp=${timestamp}uuid=${uuid}${secret}`).digest('hex');
  // Base64 is taken over the 32 hex characters as text, not over the 16 digest bytes, which gives
  // 44 characters.
  const sign = Buffer.from(hex, 'latin1').toString('base64');
  return `/v1/article?uuid=${uuid}&userStatus=1&articleType=2&orderBy=weightDesc&offset=0&limit=5&timestamp=${timestamp}&nonce=${nonce}&sign=${sign}`;
}

const makePath = kind === 'bare' ? () => '/' : signedListPath;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let sent = 0;
let errors = 0;

function one() {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.get({ host: '127.0.0.1', port, path: makePath(), agent }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        latencies.push(performance.now() - started);
        // A refused answer still adds its latency; a request that fails outright adds an error and
        // no latency.
        if (res.statusCode !== 200 || !Buffer.concat(chunks).toString().startsWith('{"code":0')) errors++;
        resolve();
      });
    });
    req.on('error', () => {
      errors++;
      resolve();
    });
  });
}

async function worker() {
  while (sent < total) {
    // Counted before the await, so the concurrent loops sharing this counter start exactly `total`
    // requests between them.
    sent++;
    await one();
  }
}

const started = performance.now();
await Promise.all(Array.from({ length: connections }, worker));
const seconds = (performance.now() - started) / 1000;
agent.destroy();
latencies.sort((a, b) => a - b);
// With 1,000 latencies p99 is index 990 of the sorted list; with none it is 0. The rate counts
// failed requests too.
parentPort.postMessage({ rps: total / seconds, p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0, errors });
