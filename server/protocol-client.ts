import { createCipheriv, createHash, randomInt } from 'node:crypto';
import { DEVELOPMENT_SECRETS } from '../src/config.ts';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export interface Envelope<T = any> {
  code: number;
  msg: string;
  data: T;
}

export interface SignOptions {
  secret?: string;
  timestamp?: number;
  nonce?: number;
}

/** The signature fields the app appends, built independently with node:crypto. */
export function signFields(
  uuid: string,
  { secret = DEVELOPMENT_SECRETS.signSecret, timestamp = Date.now(), nonce = randomInt(1_000_000, 2_000_001) }: SignOptions = {},
) {
  const sign = Buffer.from(md5(`nonce=${nonce}timestamp=${timestamp}uuid=${uuid}${secret}`), 'latin1').toString('base64');
  return { timestamp: String(timestamp), nonce: String(nonce), sign };
}

/** The app's body cipher: AES-256-CBC, MD5-hex key, fixed IV, zero padding, Base64 twice. */
export function encipher(record: unknown): string {
  const plain = Buffer.from(JSON.stringify(record), 'utf8');
  const padded = Buffer.concat([plain, Buffer.alloc((16 - (plain.length % 16)) % 16)]);
  const cipher = createCipheriv(
    'aes-256-cbc',
    Buffer.from(md5(DEVELOPMENT_SECRETS.bodyPassphrase), 'latin1'),
    Buffer.from(DEVELOPMENT_SECRETS.bodyIv, 'latin1'),
  );
  cipher.setAutoPadding(false);
  const once = Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
  return Buffer.from(once, 'latin1').toString('base64');
}

export type Pairs = Array<[string, string | number]>;

/**
 * A client of the service's protocol from Node: each request signed and its body enciphered as
 * the app does, with the session token when it has one. Written apart from the app's own code so
 * that the service, the soak and the measurements check the protocol independently of it.
 */
export class ProtocolClient {
  constructor(
    readonly base: string,
    public uuid: string,
    public token = '',
  ) {}

  /** The request URL: uuid, the endpoint's fields, then the signature. */
  url(endpoint: string, fields: Pairs = [], sign: SignOptions | false = {}): string {
    const params = new URLSearchParams([['uuid', this.uuid], ...fields.map(([k, v]) => [k, String(v)] as [string, string])]);
    if (sign) for (const [k, v] of Object.entries(signFields(this.uuid, sign))) params.append(k, v);
    return `${this.base}/v1/${endpoint}?${params}`;
  }

  headers(extra: Record<string, string> = {}): Record<string, string> {
    return this.token ? { 'Http-App-Token': this.token, ...extra } : extra;
  }

  async get<T = any>(endpoint: string, fields: Pairs = [], sign: SignOptions | false = {}): Promise<Envelope<T>> {
    const res = await fetch(this.url(endpoint, fields, sign), { headers: this.headers() });
    return (await res.json()) as Envelope<T>;
  }

  /** POST, PATCH or PUT with the enciphered body in the form field param. */
  async send<T = any>(
    method: string,
    endpoint: string,
    body: unknown,
    { contentType = 'application/x-www-form-urlencoded; charset=UTF-8', param }: { contentType?: string; param?: string } = {},
  ): Promise<Envelope<T>> {
    const res = await fetch(this.url(endpoint), {
      method,
      headers: this.headers({ 'content-type': contentType }),
      body: `param=${encodeURIComponent(param ?? encipher(body))}`,
    });
    return (await res.json()) as Envelope<T>;
  }

  async upload<T = any>(bytes: Buffer, fileName = 'photo.png', field = 'headImg'): Promise<Envelope<T>> {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(bytes)]), fileName);
    const res = await fetch(this.url('upload'), { method: 'POST', headers: this.headers(), body: form });
    return (await res.json()) as Envelope<T>;
  }
}
