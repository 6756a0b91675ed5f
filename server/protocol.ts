import { createDecipheriv, hash, timingSafeEqual } from 'node:crypto';
import { CODE, refuse } from './codes.ts';
import { holdsNul } from './text.ts';

export interface SignedQuery {
  uuid?: string;
  timestamp?: string;
  nonce?: string;
  sign?: string;
}

/** One-shot hashing: no Hash object per signed request. */
function md5Hex(text: string): string {
  return hash('md5', text, 'hex');
}

/** The sign the app computes: Base64 of the MD5 hex of "nonce=…timestamp=…uuid=…" plus the secret. */
function computeSign(nonce: string, timestamp: string, uuid: string, secret: string): string {
  return Buffer.from(md5Hex(`nonce=${nonce}timestamp=${timestamp}uuid=${uuid}${secret}`), 'latin1').toString('base64');
}

/** Base64 of a 32-character MD5 hex: every sign is this long. */
const SIGN_LENGTH = 44;
const givenBytes = Buffer.alloc(SIGN_LENGTH);
const expectedBytes = Buffer.alloc(SIGN_LENGTH);

/** Constant-time comparison of two signs of SIGN_LENGTH characters, by their latin1 bytes, without a buffer per request. */
function sameText(given: string, expected: string): boolean {
  givenBytes.write(given, 'latin1');
  expectedBytes.write(expected, 'latin1');
  return timingSafeEqual(givenBytes, expectedBytes);
}

export interface SignatureCheck {
  secret: string;
  windowMs: number;
  now: number;
}

/** The app's device id is 36 characters; nothing longer is signed, remembered or stored. */
const UUID_MAX_LENGTH = 36;
/** Every other query value is a number, a fixed word or a phone number. */
const QUERY_VALUE_MAX_LENGTH = 256;

/** What the replay check records: the request's key, kept until its timestamp leaves the window. */
export interface ReplayKey {
  key: string;
  timestamp: number;
}

/**
 * Verifies sign and timestamp window; throws a refusal. Gives the replay key: the triple
 * (uuid, timestamp, nonce), since the nonce alone has only a million values.
 */
export function checkSignature(query: SignedQuery, check: SignatureCheck): ReplayKey {
  const { uuid, timestamp, nonce, sign } = query;
  if (typeof uuid !== 'string' || typeof timestamp !== 'string' || typeof nonce !== 'string' || typeof sign !== 'string') {
    refuse(CODE.badSignature);
  }
  if (uuid.length > UUID_MAX_LENGTH || uuid.includes('\u0000')) refuse(CODE.badSignature);
  if (!/^\d{1,16}$/.test(timestamp) || !/^\d{1,10}$/.test(nonce)) refuse(CODE.badSignature);
  const expected = computeSign(nonce, timestamp, uuid, check.secret);
  if (sign.length !== expected.length || !sameText(sign, expected)) refuse(CODE.badSignature);
  if (Math.abs(check.now - Number(timestamp)) > check.windowMs) refuse(CODE.staleRequest);
  return { key: `${uuid}|${timestamp}|${nonce}`, timestamp: Number(timestamp) };
}

/** Every query value other than the signature's is one text of bounded length without U+0000. */
export function checkQueryValues(query: Record<string, unknown>): void {
  for (const value of Object.values(query)) {
    if (typeof value !== 'string' || value.length > QUERY_VALUE_MAX_LENGTH || value.includes('\u0000')) refuse(CODE.badField);
  }
}

export interface BodyCipher {
  key: Buffer;
  iv: Buffer;
}

export function bodyCipher(passphrase: string, iv: string): BodyCipher {
  return { key: Buffer.from(md5Hex(passphrase), 'latin1'), iv: Buffer.from(iv, 'latin1') };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function strictBase64(text: string): Buffer {
  if (!BASE64.test(text)) refuse(CODE.badField);
  return Buffer.from(text, 'base64');
}

/** Deciphers the form field `param` (Base64 twice, AES-256-CBC, zero padding) into its JSON record. */
export function decipherParam(param: unknown, cipher: BodyCipher): Record<string, unknown> {
  if (typeof param !== 'string' || param === '') refuse(CODE.badField);
  const inner = strictBase64(param).toString('latin1');
  const bytes = strictBase64(inner);
  if (bytes.length === 0 || bytes.length % 16 !== 0) refuse(CODE.badField);
  const decipher = createDecipheriv('aes-256-cbc', cipher.key, cipher.iv);
  decipher.setAutoPadding(false);
  const plain = Buffer.concat([decipher.update(bytes), decipher.final()]);
  let end = plain.length;
  while (end > 0 && plain[end - 1] === 0) end--;
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain.subarray(0, end)));
  } catch {
    refuse(CODE.badField);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value) || holdsNul(value)) refuse(CODE.badField);
  return value as Record<string, unknown>;
}
