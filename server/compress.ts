import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Smaller answers gain less on the wire than compressing them costs. */
const SMALLEST = 1024;

export type Coding = 'br' | 'gzip';

/** The content codings an Accept-Encoding header allows, without the ones it weighs at zero. */
function acceptedCodings(header: string | undefined): Set<string> {
  const codings = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) codings.add(name);
  }
  return codings;
}

/** The coding preferred by each Accept-Encoding header seen lately: browsers send a handful of distinct ones. */
const preferred = new Map<string, Coding | undefined>();
const PREFERRED_MAX = 64;

function preferredCoding(header: string): Coding | undefined {
  if (preferred.has(header)) return preferred.get(header);
  const accepted = acceptedCodings(header);
  const coding = accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : undefined;
  // Any text may arrive in the header: past the bound, the headers seen so far are forgotten.
  if (preferred.size >= PREFERRED_MAX) preferred.clear();
  preferred.set(header, coding);
  return coding;
}

/** How a text answer goes to a client with this Accept-Encoding: brotli, else gzip, and short answers as they are. */
export function codingFor(acceptEncoding: string | undefined, text: string): Coding | undefined {
  if (text.length < SMALLEST || acceptEncoding === undefined) return undefined;
  return preferredCoding(acceptEncoding);
}

export function encode(coding: Coding, text: string): Promise<Buffer> {
  return coding === 'br' ? brotli(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }) : gzip(text);
}

/** The headers of a text answer of this length sent in `coding`, as name, value, name, value. */
export function codingHeaderList(length: number, coding: Coding | undefined): string[] {
  const list = length >= SMALLEST ? ['vary', 'accept-encoding'] : [];
  if (coding) list.push('content-encoding', coding);
  return list;
}

/** The headers of an answer of this length sent in `coding`. */
export function codingHeaders(reply: FastifyReply, length: number, coding: Coding | undefined): void {
  const list = codingHeaderList(length, coding);
  for (let i = 0; i < list.length; i += 2) reply.header(list[i]!, list[i + 1]);
}

/**
 * Sends the scope's text answers of 1 KB and more brotli- or gzip-compressed, as the client
 * accepts; an answer already compressed (a kept one, see keptAnswer) goes as it is.
 */
export function compressAnswers(scope: FastifyInstance): void {
  // A callback hook: most answers pass unchanged, without a promise of their own.
  scope.addHook('onSend', (req, reply, payload, done) => {
    if (typeof payload !== 'string' || reply.hasHeader('content-encoding')) return done(null, payload);
    const coding = codingFor(req.headers['accept-encoding'], payload);
    codingHeaders(reply, payload.length, coding);
    if (!coding) return done(null, payload);
    encode(coding, payload).then((encoded) => done(null, encoded), done);
  });
}
