/**
 * What the home tab shows of a born baby, under its header: baby this month, the next vaccines, the
 * time since the last feed and the baby tools. A chunk of its own, loaded only when the home tab
 * has found that the baby is born.
 */
import { useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES } from '../../shell/windows';
import { toolRecords } from '../../store/tool-records';
import { babyAgeText } from '../../store/stage';
import { openScreen } from '../common/screens';
import { ToolRow, type ToolEntry } from '../common/ToolRow';
import { babyOf, type Baby } from './baby';
import { BABY_KINDS, feedOf, lastFeedStart, sinceLastFeedText, type Feed } from './feeding';
import { monthFor } from './month-text';
import { nextLine } from './schedule';
import { BABY_TOOLS } from './tools';
import { layVaccines } from './vaccines';
import './baby-home.css';

const MINUTE = 60_000;

const open = (ctx: ScreenContext, page: string, extras: Record<string, unknown> = {}) => openScreen(ctx, { page, id: page, extras });

/** Her records the card reads, kept fresh while the home tab lives. */
function useKept(ctx: ScreenContext) {
  const [vaccineLine, setVaccineLine] = useState<string | undefined>(undefined);
  const [feeds, setFeeds] = useState<Feed[]>([]);
  useEffect(() => {
    const records = toolRecords(ctx);
    let alive = true;
    const loadDoses = () =>
      void records.list(BABY_KINDS.vaccineDose).then((doses) => {
        const baby = babyOf(ctx);
        if (alive && baby) setVaccineLine(nextLine(layVaccines(baby.birth, baby.today, doses.map((d) => ({ vaccine: String(d.vaccine), dose: Number(d.dose) })))));
      }, () => undefined);
    const loadFeeds = () => void records.list(BABY_KINDS.feed).then((list) => alive && setFeeds(list.flatMap((r) => feedOf(r) ?? [])), () => undefined);
    const stops = [records.watch(BABY_KINDS.vaccineDose, loadDoses), records.watch(BABY_KINDS.feed, loadFeeds)];
    loadDoses();
    loadFeeds();
    return () => {
      alive = false;
      stops.forEach((stop) => stop());
    };
  }, [ctx]);
  return { vaccineLine, feeds };
}

/** The clock, redrawn every minute while the card is on screen. */
function useMinute(ctx: ScreenContext): number {
  const { clock } = ctx.platform;
  const [now, setNow] = useState(clock.now());
  useEffect(() => {
    const tick = clock.setInterval(() => setNow(clock.now()), MINUTE);
    return () => clock.clearInterval(tick);
  }, [ctx]);
  return now;
}

function MonthCard({ ctx, baby }: { ctx: ScreenContext; baby: Baby }) {
  const month = monthFor(baby.age.months);
  return (
    <button type="button" class="baby-home-month" onClick={() => open(ctx, PAGES.BabyMonth, { [EXTRAS.month]: month.month })}>
      <span class="baby-home-age">{babyAgeText(baby.age)}</span>
      <span class="baby-home-line">{month.does[0]}</span>
      <span class="baby-home-line">{month.needs[0]}</span>
    </button>
  );
}

export default function BabyHome({ ctx }: { ctx: ScreenContext }) {
  const baby = babyOf(ctx);
  const { vaccineLine, feeds } = useKept(ctx);
  const now = useMinute(ctx);
  if (!baby) return null;
  const last = lastFeedStart(feeds);
  return (
    <section class="home-block baby-home" aria-label="宝宝这个月">
      <MonthCard ctx={ctx} baby={baby} />
      <div class="baby-home-facts">
        {vaccineLine && (
          <button type="button" class="baby-home-fact" onClick={() => open(ctx, PAGES.VaccineSchedule)}>
            <span class="baby-home-fact-name">下次疫苗</span>
            {vaccineLine}
          </button>
        )}
        {last !== undefined && (
          <button type="button" class="baby-home-fact" onClick={() => open(ctx, PAGES.FeedingLog)}>
            <span class="baby-home-fact-name">喂养</span>
            {sinceLastFeedText(last, now)}
          </button>
        )}
      </div>
      <ToolRow label="宝宝工具" tools={BABY_TOOLS} onOpen={(tool: ToolEntry) => open(ctx, tool.id)} />
    </section>
  );
}
