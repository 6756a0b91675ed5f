/**
 * What the home tab shows of a born baby, in the slot kept for it: baby this month, the next
 * vaccines, the time since the last feed and the baby tools. A chunk of its own.
 */
import { useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { toolRecords } from '../../store/tool-records';
import { babyAgeText } from '../../store/stage';
import { ArrowRightIcon } from '../common/controls/icons';
import { BABY_HOME_TOOLS, ToolGrid } from '../tools/catalogue';
import type { Baby } from './baby';
import { BABY_KINDS, feedOf, lastFeedStart, sinceLastFeedText, type Feed } from './feeding';
import { monthFor } from './month-text';
import { nextLine } from './schedule';
import { layVaccines } from './vaccines';
import './baby-home.css';

const MINUTE = 60_000;

/** The next vaccines' line and her feeds, following what she records. */
function useKept(ctx: ScreenContext, baby: Baby) {
  // Undefined means not loaded yet, while an empty string means loaded with no vaccine left to
  // name. BabyHome shows a blank line for the first and a "all recorded" sentence for the second.
  const [vaccineLine, setVaccineLine] = useState<string | undefined>(undefined);
  const [feeds, setFeeds] = useState<Feed[] | undefined>(undefined);
  useEffect(() => {
    const records = toolRecords(ctx);
    // Doses and feeds each get their own tracker, so reloading one list does not make a running
    // load of the other stale.
    const doses = ctx.latest();
    const feedLists = ctx.latest();
    // A failed load is only logged. The state is left alone, so the line stays blank or keeps its
    // last text.
    const failed = (what: string) => (error: unknown) => ctx.platform.log.debug(`home: her ${what} did not load: ${String(error)}`);
    const loadDoses = () => {
      const token = doses.next();
      void records.list(BABY_KINDS.vaccineDose).then((list) => {
        const given = list.map((d) => ({ vaccine: String(d.vaccine), dose: Number(d.dose) }));
        // A slower, older load may finish after a newer one, and the token check stops it from
        // overwriting the newer line.
        if (!token.stale) setVaccineLine(nextLine(layVaccines(baby.birth, baby.today, given)) ?? '');
      }, failed('vaccine doses'));
    };
    const loadFeeds = () => {
      const token = feedLists.next();
      // feedOf gives nothing for a record it cannot read as a feed, and flatMap then leaves that
      // record out.
      void records.list(BABY_KINDS.feed).then((list) => !token.stale && setFeeds(list.flatMap((r) => feedOf(r) ?? [])), failed('feeds'));
    };
    // Watching starts before the first loads, so a record saved while they run still triggers a
    // reload.
    const stops = [records.watch(BABY_KINDS.vaccineDose, loadDoses), records.watch(BABY_KINDS.feed, loadFeeds)];
    loadDoses();
    loadFeeds();
    // On unmount the trackers are dropped along with the watchers, so a load still running has no
    // claim to set state.
    return () => {
      doses.drop();
      feedLists.drop();
      stops.forEach((stop) => stop());
    };
  }, []);
  return { vaccineLine, feeds };
}

/** The clock, redrawn every minute while the home tab lives. */
function useMinute(ctx: ScreenContext): number {
  const { clock } = ctx.platform;
  const [now, setNow] = useState(clock.now());
  useEffect(() => {
    // Only the time changes here. The feeds stay as loaded, and the "since last feed" text is
    // worked out again from the new time.
    const minute = ctx.every(MINUTE, () => setNow(clock.now()));
    return () => minute.cancel();
  }, []);
  return now;
}

/**
 * While the text is undefined a non-breaking space fills the line, so the button keeps its height
 * and the page does not jump when the text arrives.
 */
function Line({ onOpen, name, text }: { onOpen(): void; name: string; text: string | undefined }) {
  return (
    <button type="button" class="baby-home-line" onClick={onOpen}>
      <span class="baby-home-line-name">{name}</span>
      <span class="baby-home-line-text">{text ?? '\u00a0'}</span>
      <ArrowRightIcon />
    </button>
  );
}

export default function BabyHome({ ctx, baby }: { ctx: ScreenContext; baby: Baby }) {
  const { vaccineLine, feeds } = useKept(ctx, baby);
  const now = useMinute(ctx);
  const month = monthFor(baby.age.months);
  const open = (page: string, id: string, extras: Record<string, unknown> = {}) => ctx.host.open({ page, id, extras });
  const last = feeds && lastFeedStart(feeds);
  // Three cases: feeds not loaded gives a blank line, loaded without any feed gives the invitation
  // to record one, and otherwise the time since the last start is shown.
  const feedText = feeds === undefined ? undefined : last === undefined ? '还没有记录，点这里记一次' : sinceLastFeedText(last, now);
  return (
    <>
      <button type="button" class="baby-month-card" onClick={() => open(PAGES.BabyMonth, WINDOWS.BabyMonth, { [EXTRAS.month]: month.month })}>
        <span class="baby-month-head">
          <span>{babyAgeText(baby.age)} · 宝宝这个月</span>
          <ArrowRightIcon />
        </span>
        <span class="baby-month-lines">{month.does[0]}</span>
        <span class="baby-month-lines">{month.does[1]}</span>
        <span class="baby-month-lines">{month.needs[0]}</span>
      </button>
      <Line
        name="疫苗"
        text={vaccineLine === '' ? '按时接种的疫苗都记好了' : vaccineLine}
        onOpen={() => open(PAGES.VaccineSchedule, WINDOWS.VaccineSchedule)}
      />
      <Line name="喂养" text={feedText} onOpen={() => open(PAGES.FeedingLog, WINDOWS.FeedingLog)} />
      <ToolGrid ctx={ctx} tools={BABY_HOME_TOOLS} label="宝宝工具" />
    </>
  );
}
