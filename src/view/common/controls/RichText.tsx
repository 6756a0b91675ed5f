import { sanitizeHtml } from './sanitize';
import './rich-text.css';

/**
 * An article body: the service's HTML, sanitised, with every element at the body's text size and
 * line height and without margins of its own, and every picture at the full width. Picture paths
 * that are not web addresses are taken under `imageUrl` when it is given, else dropped.
 */
export function RichText({ html, imageUrl }: { html: unknown; imageUrl?: string }) {
  return <div class="rich-text" dangerouslySetInnerHTML={{ __html: sanitizeHtml(html, { imageUrl }) }} />;
}
