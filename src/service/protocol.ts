import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { cbc } from '@noble/ciphers/aes.js';
import type { AppConfig } from '../config';
import type { Http, HttpMethod, HttpRequest, StreamRequest, StreamedResponse } from '../platform/http/definitions';
import { TRANSPORT_FAILURE, type Failure, type ServiceDeps, type Session, type Success } from './deps';
import { JsonListStream } from './json-stream';

/** The JSON answer of every endpoint. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const CODE_OK = 0;
export const CODE_NO_MORE = 995;
export const TOKEN_HEADER = 'Http-App-Token';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
/** The stage update declares its body with this exact text. */
export const FORM_DATA_CONTENT_TYPE = 'form-data';

const utf8 = new TextEncoder();

/** Standard Base64 of bytes; the bytes become a binary string in large chunks, not one character at a time. */
function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return btoa(binary);
}

/** A scratch buffer for the texts that are hashed, grown as needed; the hash copies what it reads. */
let scratch = new Uint8Array(256);

function md5Hex(text: string): string {
  if (scratch.length < text.length * 3) scratch = new Uint8Array(text.length * 3);
  const { written } = utf8.encodeInto(text, scratch);
  return bytesToHex(md5(scratch.subarray(0, written)));
}

export interface SignContext {
  config: Pick<AppConfig, 'signSecret'>;
  clock: { now(): number };
  random: () => number;
}

/** Appends timestamp, nonce and sign to a URL that already holds a query. */
export function getSingedUrl(url: string, uuid: string, ctx: SignContext): string {
  const nonce = Math.ceil((ctx.random() + 1) * 1000000);
  const timestamp = ctx.clock.now();
  const digest = md5Hex(`nonce=${nonce}timestamp=${timestamp}uuid=${uuid}${ctx.config.signSecret}`);
  // The digest is ASCII hex, so its characters are its bytes.
  const sign = btoa(digest);
  return `${url}&timestamp=${timestamp}&nonce=${nonce}&sign=${sign}`;
}

export type BodyCipherSettings = Pick<AppConfig, 'bodyPassphrase' | 'bodyIv'>;

/** The cipher's key and IV bytes, made once per setting value; the cipher only reads them. */
const settingBytes = new Map<string, Uint8Array>();
function bytesOf(kind: 'key' | 'iv', setting: string): Uint8Array {
  const name = `${kind}:${setting}`;
  let bytes = settingBytes.get(name);
  if (!bytes) {
    bytes = utf8.encode(kind === 'key' ? md5Hex(setting) : setting);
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

/** One query parameter: name and value, in the order the endpoint sends them. */
export type QueryPair = readonly [name: string, value: unknown];

/**
 * Builds base URL + "v1/" + path + "?" + query. Values are percent-encoded so that a
 * value from outside cannot add or change a parameter; ids, numbers and fixed words
 * come out exactly as they stand.
 */
export function buildUrl(config: Pick<AppConfig, 'serviceUrl' | 'apiVersion'>, path: string, query: readonly QueryPair[]): string {
  const pairs = query.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`);
  return `${config.serviceUrl}${config.apiVersion}${path}?${pairs.join('&')}`;
}

/** A path segment taken from a value (an id): escaped so it cannot leave its segment. */
export const segment = (value: unknown): string => encodeURIComponent(String(value));

export interface ServiceRequest {
  method: HttpMethod;
  path: string;
  query: readonly QueryPair[];
  /** The uuid the signature covers: the same text as the query's `uuid`. */
  uuid: string;
  /** Sent as Http-App-Token when given (the empty text included). */
  token?: string;
  /** The body record, for POST, PATCH and PUT. */
  body?: Record<string, unknown>;
  /** Declared content type of the body; the standard form type unless given. */
  contentType?: string;
}

/** What an exchange gave: the envelope, or undefined for a transport failure. */
export type Outcome<T = unknown> = Envelope<T> | undefined;

/** Parses a 2xx body as an envelope, whatever content type it declared. */
export function parseAnswer<T>(status: number, body: string): Outcome<T> {
  if (status < 200 || status > 299) return undefined;
  try {
    const value = JSON.parse(body) as unknown;
    return value !== null && typeof value === 'object' ? (value as Envelope<T>) : undefined;
  } catch {
    return undefined;
  }
}

/** Reports a transport failure: closes the calling step's waiting indicator and writes a debug line without query or body. */
function reportTransportFailure(deps: Pick<ServiceDeps, 'log' | 'waiting'>, what: string, status: number): void {
  deps.waiting?.close();
  deps.log.debug(`service: ${what} failed in transport (HTTP status ${status})`);
}

/** The signed and enciphered exchange of one request. */
function exchangeOf(deps: ServiceDeps, request: ServiceRequest): HttpRequest {
  const url = getSingedUrl(buildUrl(deps.config, request.path, request.query), request.uuid, deps);
  const headers: Record<string, string> = {};
  if (request.token !== undefined) headers[TOKEN_HEADER] = request.token;
  const withBody = request.method !== 'GET';
  const form = withBody ? `param=${encodeURIComponent(getEncryptParam(request.body ?? {}, deps.config).param)}` : undefined;
  return {
    method: request.method,
    url,
    headers,
    body: form,
    contentType: withBody ? (request.contentType ?? FORM_CONTENT_TYPE) : undefined,
  };
}

/** Signs, enciphers and sends one request; a transport failure is reported and yields undefined. */
export async function send<T = unknown>(deps: ServiceDeps, request: ServiceRequest): Promise<Outcome<T>> {
  const response = await deps.http.request(exchangeOf(deps, request));
  const outcome = parseAnswer<T>(response.status, response.body);
  if (outcome === undefined) reportTransportFailure(deps, `${request.method} ${request.path}`, response.status);
  return outcome;
}

/** The answer's list, read as it arrives. */
export interface ListReading {
  /** Where the list is in the envelope, for example ["data", "reply_msg"]. */
  path: readonly string[];
  /** Aborting it ends the exchange; the answer is then a transport failure. */
  signal?: AbortSignal;
  /** The elements that arrived since the last call, in order, once the envelope's `code` is known to be 0. */
  rows(elements: unknown[]): void;
}

/**
 * As `send`, for an answer that holds one long list: its elements are handed to `rows` as they
 * arrive, but only once the envelope's `code` has arrived and is 0 (the service writes `code`
 * first; an answer that puts it after the list hands over nothing early). The whole envelope is the
 * outcome, as `send` gives it; a body that breaks off or is not JSON is a transport failure,
 * whatever was handed over before.
 */
export async function sendReadingList<T = unknown>(deps: ServiceDeps, request: ServiceRequest, list: ListReading): Promise<Outcome<T>> {
  const response = await streamOf(deps.http, { ...exchangeOf(deps, request), signal: list.signal });
  let outcome: Outcome<T>;
  if (response.status >= 200 && response.status <= 299) {
    let code: unknown;
    let arrived: unknown[] = [];
    const parser = new JsonListStream(list.path, {
      element: (value) => arrived.push(value),
      field: (key, value) => key === 'code' && (code = value),
    });
    const whole = await response.read((bytes) => {
      parser.push(bytes);
      if (code !== CODE_OK || arrived.length === 0) return;
      const elements = arrived;
      arrived = [];
      list.rows(elements);
    });
    outcome = whole ? envelopeOf<T>(() => parser.end()) : undefined;
  }
  if (outcome === undefined) reportTransportFailure(deps, `${request.method} ${request.path}`, response.status);
  return outcome;
}

function envelopeOf<T>(value: () => unknown): Outcome<T> {
  try {
    const envelope = value();
    return envelope !== null && typeof envelope === 'object' ? (envelope as Envelope<T>) : undefined;
  } catch {
    return undefined;
  }
}

/** The client's streamed exchange, or its plain one with the body as one piece. */
async function streamOf(http: Http, request: StreamRequest): Promise<StreamedResponse> {
  if (http.stream) return http.stream(request);
  const response = await http.request(request);
  const bytes = new TextEncoder().encode(response.body);
  return {
    status: response.status,
    read: async (piece) => {
      try {
        piece(bytes);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** A request made for the signed-in user: signed with the user's uuid and carrying the user's token. */
export const signedIn = (user: Pick<Session, 'uuid' | 'token'>, request: Omit<ServiceRequest, 'uuid' | 'token'>): ServiceRequest => ({
  ...request,
  uuid: user.uuid,
  token: user.token,
});

/** A GET for the signed-in user; a transport failure, already reported, also calls `fail` with 2 when given. */
export async function getFor<T = unknown>(deps: ServiceDeps, user: Session, path: string, query: readonly QueryPair[], fail?: Failure): Promise<Outcome<T>> {
  const envelope = await send<T>(deps, signedIn(user, { method: 'GET', path, query }));
  if (!envelope) fail?.(TRANSPORT_FAILURE);
  return envelope;
}

/** A GET for the signed-in user whose whole envelope goes to `success` on any answer. */
export async function passEnvelope<T = unknown>(
  deps: ServiceDeps,
  user: Session,
  path: string,
  query: readonly QueryPair[],
  success: Success<Envelope<T>>,
  fail?: Failure,
): Promise<void> {
  const envelope = await getFor<T>(deps, user, path, query, fail);
  if (envelope) success(envelope);
}
