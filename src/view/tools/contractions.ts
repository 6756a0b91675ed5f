import { momentOf, type ToolRecord } from '../../store/tool-records/record';

/** A contraction record: started, and ended once she taps again. */
export interface Contraction extends ToolRecord {
  startedAt: string;
  endedAt?: string;
}

const HOUR_MS = 60 * 60_000;
/** "About every five minutes": an average interval up to five and a half minutes. */
const REGULAR_INTERVAL_MAX_MS = 5.5 * 60_000;
/** Each lasting 30 seconds or more, on average. */
const REGULAR_DURATION_MIN_MS = 30_000;
/** "For an hour": the first contraction of the last hour began at least this long ago. */
const REGULAR_SPAN_MIN_MS = 50 * 60_000;

export interface ContractionRow {
  record: Contraction;
  start: number;
  /** Undefined while it lasts. */
  durationMs?: number;
  /** From the start of the one before; undefined for the first. */
  intervalMs?: number;
}

/** Her contractions with their durations and intervals (start to start), oldest first. */
export function rowsOf(contractions: readonly Contraction[]): ContractionRow[] {
  const sorted = contractions
    .map((record) => ({ record, start: momentOf(record.startedAt) }))
    .filter((r) => Number.isFinite(r.start))
    .sort((a, b) => a.start - b.start);
  return sorted.map(({ record, start }, i) => {
    const end = record.endedAt ? momentOf(record.endedAt) : NaN;
    return {
      record,
      start,
      durationMs: Number.isFinite(end) ? Math.max(0, end - start) : undefined,
      intervalMs: i > 0 ? start - sorted[i - 1]!.start : undefined,
    };
  });
}

export interface HourSummary {
  /** Finished contractions that began within the last hour. */
  count: number;
  averageDurationMs?: number;
  /** Mean of the intervals between them (start to start). */
  averageIntervalMs?: number;
  /** About every five minutes, 30 seconds or more each, kept up for about an hour. */
  regular: boolean;
}

const mean = (values: number[]) => (values.length ? values.reduce((a, b) => a + b, 0) / values.length : undefined);

/** The summary of the last hour before `now`. */
export function lastHour(rows: readonly ContractionRow[], now: number): HourSummary {
  const hour = rows.filter((r) => r.durationMs !== undefined && r.start >= now - HOUR_MS && r.start <= now);
  const averageDurationMs = mean(hour.map((r) => r.durationMs!));
  const averageIntervalMs = mean(hour.slice(1).map((r, i) => r.start - hour[i]!.start));
  const regular =
    averageIntervalMs !== undefined &&
    averageDurationMs !== undefined &&
    averageIntervalMs <= REGULAR_INTERVAL_MAX_MS &&
    averageDurationMs >= REGULAR_DURATION_MIN_MS &&
    now - hour[0]!.start >= REGULAR_SPAN_MIN_MS;
  return { count: hour.length, averageDurationMs, averageIntervalMs, regular };
}

/** The contraction under way: the last one, when it has not ended. */
export function running(rows: readonly ContractionRow[]): ContractionRow | undefined {
  const last = rows.at(-1);
  return last && last.durationMs === undefined ? last : undefined;
}
