import type { ToolRecord } from '../../store/tool-records';

/** A visit she marked done: when it really happened and her note. */
export interface VisitDone {
  id: string;
  visit: number;
  /** YYYY-MM-DD */
  date: string;
  note: string;
}

/** Her check-up records by visit; of two records of one visit the later update counts. */
export function visitsDone(records: readonly ToolRecord[]): Map<number, VisitDone> {
  const done = new Map<number, VisitDone & { updatedAt: string }>();
  for (const r of records) {
    const visit = Number(r.visit);
    if (!Number.isInteger(visit) || typeof r.date !== 'string') continue;
    const before = done.get(visit);
    if (before && before.updatedAt > r.updatedAt) continue;
    done.set(visit, { id: r.id, visit, date: r.date, note: typeof r.note === 'string' ? r.note : '', updatedAt: r.updatedAt });
  }
  return done;
}
