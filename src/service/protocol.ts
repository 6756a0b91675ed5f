import type { AppConfig } from '../config';
import type { Http, HttpMethod, HttpRequest, StreamRequest, StreamedResponse } from '../platform/http/definitions';
import { TRANSPORT_FAILURE, type Failure, type ServiceDeps, type Session, type Success } from './deps';
import { md5Hex } from './md5';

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

/** A scratch buffer for the texts that are hashed, grown as needed; the hash copies what it reads. */
let scratch = new Uint8Array(256);

function md5OfText(text: string): string {
  if (scratch.length < text.length * 3) scratch = new Uint8Array(text.length * 3);
  const { written } = utf8.encodeInto(text, scratch);
  return md5Hex(scratch.subarray(0, written));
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
  const digest = md5OfText(`nonce=${nonce}timestamp=${timestamp}uuid=${uuid}${ctx.config.signSecret}`);
  // The digest is ASCII hex, so its characters are its bytes.
  const sign = btoa(digest);
  return `${url}&timestamp=${timestamp}&nonce=${nonce}&sign=${sign}`;
}

type BodyCipher = typeof import('./body-cipher');

/** The body cipher, loaded with the first request that has a body (the start-up's requests have none) or by `loadBodyCipher`. */
let bodyCipher: BodyCipher | undefined;
let loadingBodyCipher: Promise<BodyCipher> | undefined;

/** Loads the body cipher; a load that failed is tried again by the next call. */
export function loadBodyCipher(): Promise<BodyCipher> {
  loadingBodyCipher ??= import('./body-cipher').then(
    (loaded) => (bodyCipher = loaded),
    (error: unknown) => {
      loadingBodyCipher = undefined;
      throw error;
    },
  );
  return loadingBodyCipher;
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

/** The signed exchange of one request; `param` is its enciphered body, for every method but GET. */
function exchangeOf(deps: ServiceDeps, request: ServiceRequest, param?: string): HttpRequest {
  const url = getSingedUrl(buildUrl(deps.config, request.path, request.query), request.uuid, deps);
  const headers: Record<string, string> = {};
  if (request.token !== undefined) headers[TOKEN_HEADER] = request.token;
  const withBody = request.method !== 'GET';
  const form = withBody ? `param=${encodeURIComponent(param ?? '')}` : undefined;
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
  const exchange = request.method === 'GET' || bodyCipher ? encipheredExchangeOf(deps, request, bodyCipher) : await exchangeOnceLoaded(deps, request);
  if (!exchange) {
    reportTransportFailure(deps, `${request.method} ${request.path}`, 0);
    return undefined;
  }
  const response = await deps.http.request(exchange);
  const outcome = parseAnswer<T>(response.status, response.body);
  if (outcome === undefined) reportTransportFailure(deps, `${request.method} ${request.path}`, response.status);
  return outcome;
}

/** The exchange of a request, its body enciphered when it has one. */
function encipheredExchangeOf(deps: ServiceDeps, request: ServiceRequest, cipher: BodyCipher | undefined): HttpRequest {
  const param = request.method === 'GET' ? undefined : cipher?.getEncryptParam(request.body ?? {}, deps.config).param;
  return exchangeOf(deps, request, param);
}

/** The exchange of a request with a body once the cipher has loaded; undefined when it could not load. */
async function exchangeOnceLoaded(deps: ServiceDeps, request: ServiceRequest): Promise<HttpRequest | undefined> {
  try {
    return encipheredExchangeOf(deps, request, await loadBodyCipher());
  } catch (error) {
    deps.log.debug(`service: the body cipher did not load (${String(error)})`);
    return undefined;
  }
}

/** Loads the reader of streamed lists, which the start-up's requests do not need; a first read loads it beside its request. */
export const loadListReader = () => import('./json-stream');
type ListReader = Awaited<ReturnType<typeof loadListReader>>['JsonListStream'];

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
 * whatever was handed over before. When the reader's code does not load, the answer is read whole
 * and only the outcome has its list.
 */
export async function sendReadingList<T = unknown>(deps: ServiceDeps, request: ServiceRequest, list: ListReading): Promise<Outcome<T>> {
  const reader = loadListReader().catch(() => undefined);
  const response = await streamOf(deps.http, { ...exchangeOf(deps, request), signal: list.signal });
  const JsonListStream = (await reader)?.JsonListStream;
  let outcome: Outcome<T>;
  if (response.status >= 200 && response.status <= 299)
    outcome = JsonListStream ? await readingList<T>(response, JsonListStream, list) : await wholeEnvelope<T>(response);
  if (outcome === undefined) reportTransportFailure(deps, `${request.method} ${request.path}`, response.status);
  return outcome;
}

/** The envelope of a streamed answer, its list's elements handed to `list.rows` as they arrive. */
async function readingList<T>(response: StreamedResponse, JsonListStream: ListReader, list: ListReading): Promise<Outcome<T>> {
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
  return whole ? envelopeOf<T>(() => parser.end()) : undefined;
}

/** The envelope of a streamed answer read to its end, or undefined when it broke off or is not JSON. */
async function wholeEnvelope<T>(response: StreamedResponse): Promise<Outcome<T>> {
  const decoder = new TextDecoder();
  let text = '';
  const whole = await response.read((bytes) => (text += decoder.decode(bytes, { stream: true })));
  return whole ? envelopeOf<T>(() => JSON.parse(text + decoder.decode())) : undefined;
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
