import { isRecord, recordsOf } from '../common/data/answers';
import type { Entry } from '../lists/CollectRow';

/** The kinds of a search answer in the order the page shows them, with their section titles. */
export const GROUPS = [
  { key: 'pipo', title: '文章' },
  { key: 'yinshi', title: '饮食' },
  { key: 'shipin', title: '视频' },
  { key: 'problem', title: '问答' },
] as const;

export type Group = { key: (typeof GROUPS)[number]['key']; title: string; entries: Entry[] };

/** The non-empty groups of a search answer's `data`; anything not a list reads as none. */
export function groupsOf(data: unknown): Group[] {
  const record = isRecord(data) ? data : {};
  return GROUPS.map(({ key, title }) => ({ key, title, entries: Array.isArray(record[key]) ? recordsOf(record[key]) : [] })).filter(
    (g) => g.entries.length > 0,
  );
}
