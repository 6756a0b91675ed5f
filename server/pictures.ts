import { CODE, refuse } from './codes.ts';
import type { ServerConfig } from './config.ts';
import { textLength } from './text.ts';

/** Longest picture address accepted from the app. */
export const ADDRESS_MAX = 512;

/** Where uploads are answered: host and path without a scheme (the app puts "http://" in front). */
export function uploadBase(config: Pick<ServerConfig, 'publicOrigin'>): string {
  return `${config.publicOrigin.replace(/^https?:\/\//, '')}/uploads/`;
}

/** An http or https address with a host, and nothing in it that a page would read otherwise. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !/^https?:\/\/[^\s"'<>\\]+$/i.test(value)) return false;
  try {
    return new URL(value).hostname !== '';
  } catch {
    return false;
  }
}

/** An address the upload of this service answered. */
function isOwnUpload(config: Pick<ServerConfig, 'publicOrigin'>, value: string): boolean {
  const base = uploadBase(config);
  return value.startsWith(base) && /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(value.slice(base.length));
}

/** Whether a picture address sent by the app is the service's own upload address or an http/https address. */
export function isPictureLocation(config: Pick<ServerConfig, 'publicOrigin'>, value: unknown): value is string {
  return typeof value === 'string' && textLength(value) <= ADDRESS_MAX && (isOwnUpload(config, value) || isWebAddress(value));
}

/** The picture address, or a refusal. */
export function pictureLocation(config: Pick<ServerConfig, 'publicOrigin'>, value: unknown): string {
  if (!isPictureLocation(config, value)) refuse(CODE.badField);
  return value;
}
