/** Picture and video addresses from answers, made safe to show. */

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * A picture location as questions, uploads and avatars give it: an address that begins with
 * "http://" or "https://" is used as it is; any other gets "http://" in front. Empty for no text.
 */
export function pictureAddress(location: unknown): string {
  if (typeof location !== 'string' || location.trim() === '') return '';
  const text = location.trim();
  return WEB_ADDRESS.test(text) ? text : `http://${text}`;
}

/**
 * A picture or video address of the content: http and https addresses as they are, a path
 * relative to the image base URL under it; anything else (javascript:, data:, ...) gives nothing.
 */
export function mediaAddress(url: unknown, imageUrl: string): string {
  if (typeof url !== 'string') return '';
  const text = url.trim();
  if (WEB_ADDRESS.test(text)) return text;
  if (text === '' || /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return '';
  return imageUrl + text.replace(/^\/+/, '');
}

/** Only http and https links may leave the app. */
export const isWebAddress = (url: unknown): url is string => typeof url === 'string' && WEB_ADDRESS.test(url.trim());
