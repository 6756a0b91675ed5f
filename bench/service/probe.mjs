// One request of a bench job, signed as the load generator signs it; prints the answer's body.
import http from 'node:http';
import { FORM_TYPE, formBody, signedPath } from './sign.mjs';

const job = JSON.parse(process.argv[2]);
const headers = job.token ? { 'http-app-token': job.token } : {};
if (job.body) headers['content-type'] = FORM_TYPE;
const req = http.request({ host: '127.0.0.1', port: job.port, path: signedPath(job, 1_999_999), method: job.method ?? 'GET', headers }, (res) => {
  let text = '';
  res.on('data', (c) => (text += c));
  res.on('end', () => process.stdout.write(text));
});
if (job.body) req.write(formBody(job, job.body));
req.end();
