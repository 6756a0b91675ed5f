import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CODE, MESSAGE } from './codes.ts';

const ENVELOPE = JSON.stringify({ code: CODE.badField, msg: MESSAGE[CODE.badField], data: null });

/** Status of a request that Node refused before it reached the service: too slow, headers too large, or malformed. */
function statusOf(error: Error & { code?: string }): number {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

/**
 * Answers a request that never became one (Fastify's clientErrorHandler) with the service's
 * envelope, as long as the socket can still take an answer and none has begun on it; otherwise
 * the connection is only closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  const pending = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (error.code === 'ECONNRESET' || !socket.writable || pending?.headersSent) {
    socket.destroy();
    return;
  }
  const status = statusOf(error);
  socket.end(
    [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      'content-type: application/json; charset=utf-8',
      `content-length: ${Buffer.byteLength(ENVELOPE)}`,
      'cache-control: no-store',
      'x-content-type-options: nosniff',
      'connection: close',
      '',
      ENVELOPE,
    ].join('\r\n'),
  );
}

/** Fastify's own refusals before routing (an address that does not decode): the envelope too. */
export function frameworkErrors(_error: Error, _req: FastifyRequest, reply: FastifyReply): void {
  reply.code(400).type('application/json; charset=utf-8').header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').send(ENVELOPE);
}
