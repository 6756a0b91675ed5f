import { cbc } from '@noble/ciphers/aes.js';
import type { AppConfig } from '../config';
import { md5Hex } from './md5';

export type BodyCipherSettings = Pick<AppConfig, 'bodyPassphrase' | 'bodyIv'>;

const utf8 = new TextEncoder();

/** Standard Base64 of bytes; the bytes become a binary string in large chunks, not one character at a time. */
function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return btoa(binary);
}

/** The cipher's key and IV bytes, made once per setting value; the cipher only reads them. */
const settingBytes = new Map<string, Uint8Array>();
function bytesOf(kind: 'key' | 'iv', setting: string): Uint8Array {
  const name = `${kind}:${setting}`;
  let bytes = settingBytes.get(name);
  if (!bytes) {
    bytes = utf8.encode(kind === 'key' ? md5Hex(utf8.encode(setting)) : setting);
    settingBytes.set(name, bytes);
  }
  return bytes;
}

/** The UTF-8 bytes of a text followed by 0x00 up to the next multiple of 16 (none when it is one already). */
function zeroPaddedUtf8(text: string): Uint8Array {
  // Written straight into a zeroed buffer big enough for any text (3 bytes per UTF-16 unit at most).
  const buffer = new Uint8Array(Math.ceil((text.length * 3) / 16) * 16);
  const { written } = utf8.encodeInto(text, buffer);
  return buffer.subarray(0, Math.ceil(written / 16) * 16);
}

/** Enciphers a body record into the form record whose only field is `param`. */
export function getEncryptParam(record: unknown, settings: BodyCipherSettings): { param: string } {
  const plain = zeroPaddedUtf8(JSON.stringify(record));
  const cipher = cbc(bytesOf('key', settings.bodyPassphrase), bytesOf('iv', settings.bodyIv), { disablePadding: true });
  const once = base64(cipher.encrypt(plain));
  // The first Base64 text is ASCII, so it is encoded again as it stands.
  return { param: btoa(once) };
}
