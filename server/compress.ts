import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Smaller answers gain less on the wire than compressing them costs. */
const SMALLEST = 1024;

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

/** Sends the scope's text answers of 1 KB and more brotli- or gzip-compressed, as the client accepts. */
export function compressAnswers(scope: FastifyInstance): void {
  scope.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < SMALLEST || reply.hasHeader('content-encoding')) return payload;
    reply.header('vary', 'accept-encoding');
    const accepted = acceptedCodings(req.headers['accept-encoding']);
    if (accepted.has('br')) {
      reply.header('content-encoding', 'br');
      return brotli(payload, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } });
    }
    if (accepted.has('gzip')) {
      reply.header('content-encoding', 'gzip');
      return gzip(payload);
    }
    return payload;
  });
}
