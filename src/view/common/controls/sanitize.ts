import DOMPurify from 'dompurify';
import { isWebAddress, mediaAddress } from '../data/addresses';

/** Elements that never reach the page from remote HTML. */
const FORBIDDEN_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
  'svg',
  'math',
];
/** Attributes that load a picture or a video. */
const MEDIA_ATTRIBUTES = ['src', 'poster'];

let purifier: ReturnType<typeof DOMPurify> | undefined;
/** The image base URL of the body being sanitised now (sanitising is synchronous). */
let currentImageUrl: string | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // Pictures and videos load only from http and https addresses, or from paths under the image base URL.
    for (const name of MEDIA_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value === null) continue;
      const address = currentImageUrl === undefined ? (isWebAddress(value) ? value.trim() : '') : mediaAddress(value, currentImageUrl);
      if (address) node.setAttribute(name, address);
      else node.removeAttribute(name);
    }
    // Whatever can be followed (a link, an image map's area, any element with an address to go
    // to) keeps only an http or https address and opens outside the app's window.
    if (!node.hasAttribute('href')) return;
    if (!isWebAddress(node.getAttribute('href'))) node.removeAttribute('href');
    else {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

/**
 * Remote HTML made safe to show: no scripts, event attributes, frames, objects or forms, links only
 * to http and https addresses, pictures and videos only from http and https addresses (or, given
 * the image base URL, from paths under it); text, pictures and formatting are kept.
 */
export function sanitizeHtml(html: unknown, options: { imageUrl?: string } = {}): string {
  if (typeof html !== 'string' || html === '') return '';
  currentImageUrl = options.imageUrl;
  try {
    return instance().sanitize(html, { FORBID_TAGS: FORBIDDEN_TAGS, FORBID_ATTR: ['style', 'class', 'id', 'srcset'], ALLOW_DATA_ATTR: false });
  } finally {
    currentImageUrl = undefined;
  }
}
