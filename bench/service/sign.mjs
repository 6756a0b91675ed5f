// The app's request signing and body cipher, as the bench's load generator and probe build them
// with node:crypto (plain JavaScript: these run in processes of their own without a loader).
import { createCipheriv, createHash } from 'node:crypto';

const md5 = (text) => createHash('md5').update(text, 'utf8').digest('hex');

/** The job's path with timestamp, nonce and sign appended. */
export function signedPath(job, nonce, timestamp = Date.now()) {
  const sign = Buffer.from(md5(`nonce=${nonce}timestamp=${timestamp}uuid=${job.uuid}${job.secret}`), 'latin1').toString('base64');
  return `${job.path}${job.path.includes('?') ? '&' : '?'}timestamp=${timestamp}&nonce=${nonce}&sign=${encodeURIComponent(sign)}`;
}

/** The form body holding the enciphered record (AES-256-CBC, zero padding, Base64 twice). */
export function formBody(job, record) {
  const plain = Buffer.from(JSON.stringify(record), 'utf8');
  const padded = Buffer.concat([plain, Buffer.alloc((16 - (plain.length % 16)) % 16)]);
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(md5(job.passphrase), 'latin1'), Buffer.from(job.iv, 'latin1'));
  cipher.setAutoPadding(false);
  const param = Buffer.from(Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64'), 'latin1').toString('base64');
  return `param=${encodeURIComponent(param)}`;
}

/** As the app's browser asks: its answers may come compressed. */
export const ACCEPT_ENCODING = 'gzip, deflate, br';

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
