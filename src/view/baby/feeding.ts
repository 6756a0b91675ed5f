/** The feeding, sleep and nappy log: the record kinds, the last 24 hours' totals and the times shown. */
import { momentOf } from '../../store/tool-records/record';

export const BABY_KINDS = {
  feed: 'feed',
  sleep: 'sleep',
  nappy: 'nappy',
  vaccineDose: 'vaccine-dose',
  childCheckup: 'child-checkup',
  growth: 'growth',
  babyProfile: 'baby-profile',
} as const;

export type Side = 'left' | 'right';
export type NappyKind = 'wet' | 'dirty' | 'both';

export interface Feed {
  type: 'breast' | 'bottle';
  side?: Side;
  ml?: number;
  startedAt: string;
  endedAt?: string;
}
export interface Sleep {
  startedAt: string;
  endedAt?: string;
}
/** A nappy: its kind is kept as `type`, since every record's `kind` names the record kind ("nappy"). */
export interface Nappy {
  at: string;
  type: NappyKind;
}

export interface DayTotals {
  feeds: number;
  /** Minutes at the breast, by side. */
  breastMinutes: Record<Side, number>;
  bottleMl: number;
  sleepMinutes: number;
  /** Nappies with a wet one and with a dirty one ("both" counts in each), and all nappies. */
  wet: number;
  dirty: number;
  nappies: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/** The minutes of [start, end] inside the window (end missing: still running, so until now). */
function minutesWithin(startedAt: string, endedAt: string | undefined, window: { from: number; to: number }): number {
  const start = momentOf(startedAt);
  const end = endedAt === undefined ? window.to : momentOf(endedAt);
  if (Number.isNaN(start) || Number.isNaN(end)) return 0;
  const overlap = Math.min(end, window.to) - Math.max(start, window.from);
  return overlap > 0 ? overlap / MINUTE_MS : 0;
}

/** After the window's start: an entry stamped a moment after `now` (a clock read a tick earlier) counts too. */
const within = (iso: string, window: { from: number }) => momentOf(iso) > window.from;

/**
 * The totals of the 24 hours before `now`: feeds and bottle millilitres by the feeds that began in
 * them; breast and sleep minutes by the part of each that fell in them (one still running counts
 * until now); nappies by their time.
 */
export function lastDayTotals(log: { feeds: readonly Feed[]; sleeps: readonly Sleep[]; nappies: readonly Nappy[] }, now: number): DayTotals {
  const window = { from: now - DAY_MS, to: now };
  const totals: DayTotals = { feeds: 0, breastMinutes: { left: 0, right: 0 }, bottleMl: 0, sleepMinutes: 0, wet: 0, dirty: 0, nappies: 0 };
  for (const feed of log.feeds) {
    if (within(feed.startedAt, window)) {
      totals.feeds += 1;
      // biome-ignore lint/complexity/useMathMinMax: Math.max would keep NaN; an amount that is not a number counts as none
      if (feed.type === 'bottle') totals.bottleMl += Number(feed.ml) > 0 ? Number(feed.ml) : 0;
    }
    if (feed.type === 'breast' && feed.side) totals.breastMinutes[feed.side] += minutesWithin(feed.startedAt, feed.endedAt, window);
  }
  for (const sleep of log.sleeps) totals.sleepMinutes += minutesWithin(sleep.startedAt, sleep.endedAt, window);
  for (const nappy of log.nappies) {
    if (!within(nappy.at, window)) continue;
    totals.nappies += 1;
    if (nappy.type !== 'dirty') totals.wet += 1;
    if (nappy.type !== 'wet') totals.dirty += 1;
  }
  totals.breastMinutes.left = Math.round(totals.breastMinutes.left);
  totals.breastMinutes.right = Math.round(totals.breastMinutes.right);
  totals.sleepMinutes = Math.round(totals.sleepMinutes);
  return totals;
}

/** "45分钟", "1小时", "2小时5分钟". */
export function durationText(minutes: number): string {
  const whole = Math.max(0, Math.floor(minutes));
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  if (hours === 0) return `${rest}分钟`;
  return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分钟`;
}

/** A running timer: "05:07", or "1:02:07" from an hour on. */
export function timerText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(seconds / 3600);
  const mm = `${pad(Math.floor((seconds % 3600) / 60))}:${pad(seconds % 60)}`;
  return h > 0 ? `${h}:${mm}` : mm;
}

/** The time of day of an ISO moment, "07:05", in the phone's time zone. */
export function clockText(iso: string): string {
  const d = new Date(momentOf(iso));
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The latest start among the feeds; undefined when none. */
export function lastFeedStart(feeds: readonly Feed[]): number | undefined {
  const starts = feeds.map((feed) => momentOf(feed.startedAt)).filter((ms) => !Number.isNaN(ms));
  return starts.length ? Math.max(...starts) : undefined;
}

/** "距上次喂奶 2小时5分钟" for the home tab; "刚刚喂过" within the minute. */
export function sinceLastFeedText(lastStart: number, now: number): string {
  const minutes = (now - lastStart) / MINUTE_MS;
  return minutes < 1 ? '刚刚喂过' : `距上次喂奶 ${durationText(minutes)}`;
}

const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

/** A "feed" record as the log reads it; undefined for one it cannot. */
export function feedOf(r: { [field: string]: unknown }): Feed | undefined {
  const startedAt = text(r.startedAt);
  if (!startedAt || (r.type !== 'breast' && r.type !== 'bottle')) return undefined;
  const side = r.side === 'left' || r.side === 'right' ? r.side : undefined;
  const ml = typeof r.ml === 'number' && r.ml > 0 ? r.ml : undefined;
  return { type: r.type, startedAt, ...(side ? { side } : {}), ...(ml ? { ml } : {}), ...(text(r.endedAt) ? { endedAt: text(r.endedAt) } : {}) };
}

export function sleepOf(r: { [field: string]: unknown }): Sleep | undefined {
  const startedAt = text(r.startedAt);
  return startedAt ? { startedAt, ...(text(r.endedAt) ? { endedAt: text(r.endedAt) } : {}) } : undefined;
}

export function nappyOf(r: { [field: string]: unknown }): Nappy | undefined {
  const at = text(r.at);
  return at && (r.type === 'wet' || r.type === 'dirty' || r.type === 'both') ? { at, type: r.type } : undefined;
}

export const SIDE_WORDS: Record<Side, string> = { left: '左侧', right: '右侧' };
export const NAPPY_WORDS: Record<NappyKind, string> = { wet: '湿尿布', dirty: '便便', both: '尿+便' };
