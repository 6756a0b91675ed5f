import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.ts';

type HeaderConfig = Pick<ServerConfig, 'publicOrigin' | 'imageUrl' | 'pictureOrigins'> &
  Partial<Pick<ServerConfig, 'staticDir' | 'serviceUrl' | 'qaBannerUrl'>>;

/** Beside the built page: the hashes of its inline scripts ({"script-src": ["sha256-…"]}), written by the build. */
export const INLINE_SCRIPTS_FILE = 'inline-scripts.json';

const HASH = /^sha256-[A-Za-z0-9+/]{43}=$/;

/**
 * The inline scripts the built page may run, as the build listed them. Without the list (no build,
 * an older build) none may run: the page then starts without what they add.
 */
function inlineScripts(staticDir: string | undefined): string[] {
  if (!staticDir) return [];
  let listed: unknown;
  try {
    listed = JSON.parse(fs.readFileSync(path.join(staticDir, INLINE_SCRIPTS_FILE), 'utf8'));
  } catch {
    return [];
  }
  const hashes = (listed as { 'script-src'?: unknown })?.['script-src'];
  return Array.isArray(hashes) ? hashes.filter((h): h is string => typeof h === 'string' && HASH.test(h)).map((h) => `'${h}'`) : [];
}

const originOf = (url: string) => {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
};

/**
 * The sources a page may load beside its own origin, from the settings the app is built with: the
 * service (TAMSORA_SERVICE_URL, which may be another origin) for requests and the push stream, the
 * image base URL and the Q&A banner for pictures and videos, and the extra picture hosts.
 */
function sources(config: HeaderConfig) {
  const images = originOf(config.imageUrl ?? `${config.publicOrigin}/images/`);
  const own = ["'self'", config.publicOrigin, images];
  const list = (...items: string[]) => [...new Set(items.filter(Boolean))].join(' ');
  return {
    own: list(...own),
    connect: list(...own, originOf(config.serviceUrl ?? '')),
    pictures: list(...own, originOf(config.qaBannerUrl ?? ''), ...config.pictureOrigins),
  };
}

/**
 * The app's page: its own scripts (and WebAssembly for the SQL cache), the built page's inline
 * scripts by their hashes and no other inline script, its styles (inline ones too: the page's
 * splash and article formatting), pictures and videos from the service, requests and the push
 * stream to the service, web pages of the inbox in frames, and no framing by others.
 */
export function appPolicy(config: HeaderConfig): string {
  const { own, connect, pictures } = sources(config);
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScripts(config.staticDir)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${pictures} data: blob:`,
    `media-src ${own} blob:`,
    `connect-src ${connect}`,
    'frame-src http: https:',
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Share pages: static text and pictures, no scripts; the app's inbox may show them in a frame. */
export function sharePolicy(config: HeaderConfig): string {
  const { pictures } = sources(config);
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `img-src ${pictures} data:`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Adds the security headers to every HTML answer of the routes registered in `scope`. */
export function htmlSecurityHeaders(scope: FastifyInstance, policy: string, framing: 'DENY' | 'SAMEORIGIN'): void {
  scope.addHook('onSend', async (_req, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('content-security-policy', policy);
      reply.header('x-content-type-options', 'nosniff');
      reply.header('x-frame-options', framing);
      reply.header('referrer-policy', 'no-referrer');
    }
    return payload;
  });
}

/** The service's own answers: the API, the push stream's refusals, the development routes. */
const API_PREFIXES = ['/v1', '/push-channel', '/dev'];

/** Whether the address is one of the service's own answers: a prefix followed by "/", "?" or nothing. */
function isApiPath(url: string): boolean {
  for (const prefix of API_PREFIXES) {
    if (!url.startsWith(prefix)) continue;
    const next = url.charCodeAt(prefix.length);
    // "/", "?" or the end of the address.
    if (next === 47 || next === 63 || Number.isNaN(next)) return true;
  }
  return false;
}

/**
 * Answers of the API carry tokens and personal data: no cache, shared or private, may keep them,
 * and no browser may read them as anything but what they declare.
 */
export const API_ANSWER_HEADERS = ['cache-control', 'no-store', 'x-content-type-options', 'nosniff'] as const;

/** Adds API_ANSWER_HEADERS to every answer of the API (a kept answer sent as it is carries them itself, see keptAnswer). */
export function apiAnswerHeaders(app: FastifyInstance): void {
  // A callback hook: no promise per answer.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (isApiPath(req.url)) {
      for (let i = 0; i < API_ANSWER_HEADERS.length; i += 2) reply.header(API_ANSWER_HEADERS[i]!, API_ANSWER_HEADERS[i + 1]);
    }
    done(null, payload);
  });
}
