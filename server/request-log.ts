import type { FastifyRequest } from 'fastify';

/** Query fields whose values are phone numbers. */
const PHONE_FIELDS = new Set(['phone']);
/** A mainland mobile number anywhere in a value (not a part of a longer number, such as a timestamp). */
const PHONE_NUMBER = /(?<!\d)1\d{10}(?!\d)/g;

/** A phone number as logs show it: its last four digits, as the SMS sink does outside development. */
const maskedPhone = (phone: string) => `***${phone.slice(-4)}`;

/**
 * A request address fit for a log line: the path as it is, and every query value that is or holds
 * a phone number masked to its last four digits. The rest stays, so the line still tells which
 * request it was.
 */
export function maskedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at === -1) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq === -1) return pair;
      const name = pair.slice(0, eq);
      let value: string;
      try {
        value = decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
      } catch {
        value = pair.slice(eq + 1);
      }
      const masked = PHONE_FIELDS.has(name) ? maskedPhone(value) : value.replace(PHONE_NUMBER, maskedPhone);
      return masked === value ? pair : `${name}=${encodeURIComponent(masked)}`;
    })
    .join('&');
  return `${url.slice(0, at)}?${query}`;
}

/** Fastify's request logging with phone numbers masked in the logged address; headers (the token among them) are never logged. */
export const requestLogOptions = {
  serializers: {
    req(req: FastifyRequest) {
      return { method: req.method, url: maskedUrl(req.url), host: req.host, remoteAddress: req.ip, remotePort: req.socket?.remotePort };
    },
  },
};
