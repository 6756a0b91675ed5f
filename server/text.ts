/**
 * One rule for every length limit of a text: its length is its number of Unicode code points
 * (what a person counts as characters, an emoji being one, and never more than four bytes each),
 * and a text cut to a limit ends on a whole character as a person sees it: never inside an emoji,
 * a surrogate pair or a letter with its marks.
 */
export function textLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The longest start of the text that has at most `max` code points and ends on a grapheme boundary. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let kept = 0;
  let end = 0;
  for (const { segment, index } of graphemes.segment(text)) {
    const size = textLength(segment);
    if (kept + size > max) break;
    kept += size;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/**
 * Whether a value holds U+0000 in any of its texts (PostgreSQL cannot store it in a text column),
 * or is nested deeper than any record the app sends.
 */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (value === null || typeof value !== 'object') return false;
  if (depth > 8) return true;
  for (const [key, member] of Object.entries(value)) if (key.includes('\u0000') || holdsNul(member, depth + 1)) return true;
  return false;
}
