/** Longest search text looked at, in characters; the rest is cut off. */
const MAX_SEARCH_CHARS = 64;
/** Words of one search beyond these are ignored. */
const MAX_TERMS = 5;
/** Trigram indexes find words of at least this many characters; shorter ones are matched by LIKE. */
export const TRIGRAM = 3;

// "孕妇能吃螃蟹吗", "螃蟹孕妇可以吃吗", "哺乳期能不能喝咖啡": the food is the word to look for.
const CAN_EAT_BEFORE = /^(?:.*?)(?:能不能|可不可以|可以|能否|能)(?:吃|喝)(.+?)(?:吗|么|嘛|呢)?$/u;
const CAN_EAT_AFTER = /^(.+?)(?:能不能|可不可以|可以|能否|能)(?:吃|喝)(?:吗|么|嘛|呢)?$/u;
const WHO = /^(?:孕妇|孕期|准妈妈|怀孕|孕早期|孕中期|孕晚期|哺乳期|月子里|月子期间|坐月子|产后|产妇|宝宝|婴儿)+|(?:孕妇|孕期|准妈妈|哺乳期|产妇|宝宝|婴儿)+$/gu;

/** The food an eating question asks about, or the word itself. */
function foodOf(word: string): string {
  const food = CAN_EAT_AFTER.exec(word)?.[1] ?? CAN_EAT_BEFORE.exec(word)?.[1];
  if (food === undefined) return word;
  const stripped = food.replace(WHO, '');
  return stripped === '' ? word : stripped;
}

/**
 * The words of a search text: cut to MAX_SEARCH_CHARS, split at spaces, punctuation and symbols
 * (which takes every operator of a search syntax apart), eating questions reduced to the food,
 * duplicates dropped, at most MAX_TERMS. Chinese needs no word breaks: each piece is matched as a
 * substring.
 */
export function searchTerms(text: string): string[] {
  const cut = [...text].slice(0, MAX_SEARCH_CHARS).join('');
  const words = cut
    .split(/[\s\p{P}\p{S}\p{C}]+/u)
    .filter(Boolean)
    .map(foodOf);
  return [...new Set(words)].slice(0, MAX_TERMS);
}

export const charCount = (term: string) => [...term].length;

/** A LIKE pattern that finds the term anywhere, with LIKE's own wildcards taken literally (ESCAPE '\'). */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** An FTS5 query that asks for every term as a phrase of its own: quoted, inner quotes doubled. */
export function ftsQuery(terms: string[]): string {
  return terms.map((t) => `"${t.replace(/"/g, '""')}"`).join(' ');
}
