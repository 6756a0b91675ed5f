/** Minutes and whole seconds of a span, as a stopwatch shows them: "05:07", "60:00". */
export function clockSpan(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** A span in words: "45秒", "5分10秒". */
export function wordSpan(ms: number): string {
  const total = Math.max(0, Math.round(ms / 1000));
  const [m, s] = [Math.floor(total / 60), total % 60];
  return m === 0 ? `${s}秒` : s === 0 ? `${m}分钟` : `${m}分${s}秒`;
}

/** The time of day of an ISO text with the phone's offset: "08:05". */
export const timeOfDay = (iso: string) => iso.slice(11, 16);

/** "12月25日" of a "YYYY-MM-DD" day. */
export const dayWords = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;

/** "12/25" of a "YYYY-MM-DD" day. */
export const dayShort = (day: string) => `${Number(day.slice(5, 7))}/${Number(day.slice(8, 10))}`;

/** The phone's "YYYY-MM-DD" days, the `count` days up to the day of `now`, oldest first. */
export function lastDays(now: number, count: number): string[] {
  const d = new Date(now);
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() - (count - 1 - i));
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  });
}
