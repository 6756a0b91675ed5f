/*
 * The app's request signing and body cipher (src/service/protocol.ts, pure JavaScript, as they
 * run in the app) in operations per second beside Node's OpenSSL doing the same hashing and
 * cipher work with the same text handling. Three interleaved rounds of PROTOCOL_MS (1,000) each;
 * the median.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { DEVELOPMENT_SECRETS } from '../src/config.ts';
import { getSingedUrl } from '../src/service/protocol.ts';
import { getEncryptParam } from '../src/service/body-cipher.ts';
import { median } from './lib/proc.ts';
import { type Figure, figure } from './lib/report.ts';

const ROUND_MS = Number(process.env.PROTOCOL_MS || 1000);
const ROUNDS = 3;
const URL_BASE = 'http://127.0.0.1:8080/v1/article?uuid=0f8fad5b-d9cb-469f-a165-70867728950e&userStatus=1&articleType=2&orderBy=weightDesc&offset=0&limit=5';
const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const RECORD = { userId: 12345, operateType: 7, operateId: 42, reverse: 1, content: '宝宝这周开始会踢妈妈了，请问正常吗？' };
const settings = { bodyPassphrase: DEVELOPMENT_SECRETS.bodyPassphrase, bodyIv: DEVELOPMENT_SECRETS.bodyIv };
/**
 * A made-up clock shared by both signers: each reading moves it on by one millisecond, so
 * successive signatures hash different text.
 */
let t = 1_767_000_000_000;
const signCtx = { config: { signSecret: DEVELOPMENT_SECRETS.signSecret }, clock: { now: () => t++ }, random: Math.random };

/**
 * The key is the MD5's 32 hex characters taken as bytes, which is the 32-byte length AES-256
 * needs; the raw digest would be only 16.
 */
const nodeKey = Buffer.from(createHash('md5').update(settings.bodyPassphrase).digest('hex'), 'latin1');
const nodeIv = Buffer.from(settings.bodyIv, 'latin1');

const ours = {
  sign: () => getSingedUrl(URL_BASE, UUID, signCtx),
  cipher: () => getEncryptParam(RECORD, settings),
};
const openssl = {
  sign: () => {
    // Lies between 1,000,000 and 2,000,000: a random 0.5 gives 1,500,000.
    const nonce = Math.ceil((Math.random() + 1) * 1000000);
    const timestamp = t++;
    const digest = createHash('md5').update(`nonce=${nonce}timestamp=${timestamp}uuid=${UUID}${DEVELOPMENT_SECRETS.signSecret}`).digest('hex');
    return `${URL_BASE}&timestamp=${timestamp}&nonce=${nonce}&sign=${Buffer.from(digest, 'latin1').toString('base64')}`;
  },
  cipher: () => {
    const plain = Buffer.from(JSON.stringify(RECORD), 'utf8');
    // Zero bytes fill the last block: 35 bytes of JSON get 13, and 32 get none because of the
    // outer remainder.
    const padded = Buffer.concat([plain, Buffer.alloc((16 - (plain.length % 16)) % 16)]);
    const c = createCipheriv('aes-256-cbc', nodeKey, nodeIv);
    // The input already ends on a block boundary. With automatic padding left on, OpenSSL would
    // append another whole block and the result would no longer match the app's cipher.
    c.setAutoPadding(false);
    const once = Buffer.concat([c.update(padded), c.final()]).toString('base64');
    // Base64 is applied a second time, to the text of the first, as the comparison in
    // measureProtocol expects.
    return { param: Buffer.from(once, 'latin1').toString('base64') };
  },
};

/**
 * Results are kept here so that the engine can't discard the measured calls as unused work.
 */
let sink: unknown;
function opsPerSecond(fn: () => unknown): number {
  let n = 0;
  const end = performance.now() + ROUND_MS;
  let now = performance.now();
  while (now < end) {
    for (let i = 0; i < 256; i++) sink = fn();
    n += 256;
    now = performance.now();
  }
  // The clock is read once per 256 calls, so a round overruns its end; the overrun is added to the
  // divisor. 5,120 calls in a 1,000 ms round that ends 20 ms late give 5,120 / 1.02, about 5,020
  // per second.
  return n / (ROUND_MS / 1000 + (now - end) / 1000);
}

export async function measureProtocol(): Promise<Figure[]> {
  // Only the cipher can be compared this way: its record, key and IV are fixed, while each
  // signature takes a new timestamp and a random nonce.
  if (ours.cipher().param !== openssl.cipher().param) throw new Error('the two body ciphers disagree');
  const runs = { sign: { ours: [] as number[], openssl: [] as number[] }, cipher: { ours: [] as number[], openssl: [] as number[] } };
  for (const op of ['sign', 'cipher'] as const) {
    // A full round of each, its rate thrown away, lets the engine compile the hot code before
    // anything is recorded.
    opsPerSecond(ours[op]);
    opsPerSecond(openssl[op]);
  }
  for (let round = 0; round < ROUNDS; round++) {
    for (const op of ['sign', 'cipher'] as const) {
      runs[op].ours.push(opsPerSecond(ours[op]));
      runs[op].openssl.push(opsPerSecond(openssl[op]));
    }
  }
  void sink;
  const names = { sign: 'getSingedUrl', cipher: 'getEncryptParam' };
  return (['sign', 'cipher'] as const).map((op) =>
    figure({
      area: 'protocol',
      name: `${names[op]} (pure JavaScript)`,
      value: median(runs[op].ours),
      unit: 'op/s',
      reference: { name: 'node:crypto', value: median(runs[op].openssl) },
      detail: `rounds ${runs[op].ours.map((v) => v.toFixed(0)).join(', ')}`,
    }),
  );
}
