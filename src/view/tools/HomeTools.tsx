import { useEffect, useState } from 'preact/hooks';
import { CHECKUP_VISITS } from '../../data/checkup-schedule';
import type * as BabyWeeks from '../../data/baby-weeks';
import { FIRST_WEEK, LAST_WEEK } from '../../data/baby-weeks-range';
import type { ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { pregnancyAlongText } from '../../store/stage';
import { KINDS, toolRecords } from '../../store/tool-records';
import { ArrowRightIcon } from '../common/controls/icons';
import { PAST_TERM, figuresLine } from './baby-week-text';
import { HOME_TOOLS, ToolGrid } from './catalogue';
import { visitsDone } from './checkup-records';
import { visitToCome, visitWeeks } from './checkup-dates';
import type { Pregnancy } from './pregnancy';
import './home-tools.css';

/** The week whose content the card shows: hers, within 4 to 42. */
const cardWeek = (weeks: number) => Math.min(LAST_WEEK, Math.max(FIRST_WEEK, weeks));

function useBabyWeeks(ctx: ScreenContext): typeof BabyWeeks | undefined {
  const [data, setData] = useState<typeof BabyWeeks | undefined>(undefined);
  useEffect(() => {
    const loads = ctx.latest();
    const loading = loads.next();
    import('../../data/baby-weeks').then(
      (loaded) => !loading.stale && setData(loaded),
      (error: unknown) => ctx.platform.log.debug(`home: the week-by-week content did not load: ${String(error)}`),
    );
    return () => loads.drop();
  }, []);
  return data;
}

/** "下次产检：孕25-28周 · 糖耐量检查", following what she marks done. */
function useNextCheckup(ctx: ScreenContext, pregnancy: Pregnancy): string | undefined {
  const [line, setLine] = useState<string | undefined>(undefined);
  useEffect(() => {
    const records = toolRecords(ctx);
    const loads = ctx.latest();
    const load = () => {
      const token = loads.next();
      return records.list(KINDS.checkup).then(
        (list) => {
          if (token.stale) return;
          const next = visitToCome(CHECKUP_VISITS, pregnancy.due, pregnancy.today, new Set(visitsDone(list).keys()));
          setLine(next ? `下次产检：${visitWeeks(next)} · ${next.headline}` : '');
        },
        (error: unknown) => ctx.platform.log.debug(`home: her check-ups did not load: ${String(error)}`),
      );
    };
    const stop = records.watch(KINDS.checkup, () => void load());
    void load();
    return () => {
      loads.drop();
      stop();
    };
  }, []);
  return line;
}

function BabyCard({ ctx, pregnancy }: { ctx: ScreenContext; pregnancy: Pregnancy }) {
  const data = useBabyWeeks(ctx);
  const { along } = pregnancy;
  const week = cardWeek(along.weeks);
  const entry = data?.babyWeek(week);
  const open = () => ctx.host.open({ page: PAGES.BabyWeek, id: WINDOWS.BabyWeek, extras: { [EXTRAS.week]: week } });
  return (
    <button type="button" class="baby-card" onClick={open}>
      <span class="baby-card-head">
        <span>{pregnancyAlongText(along)} · 宝宝这一周</span>
        <ArrowRightIcon />
      </span>
      {along.weeks > LAST_WEEK ? (
        <span class="baby-card-lines">{PAST_TERM}</span>
      ) : (
        entry && (
          <>
            <span class="baby-card-size">{entry.size}</span>
            <span class="baby-card-figures">{figuresLine(entry)}</span>
            <span class="baby-card-lines">{entry.baby.slice(0, 2).join('')}</span>
            <span class="baby-card-mother">妈妈：{entry.mother}</span>
          </>
        )
      )}
    </button>
  );
}

/** The home tab's baby card, next check-up line and tool row, for a pregnant user; drawn into the slot kept for them. */
export default function HomeTools({ ctx, pregnancy }: { ctx: ScreenContext; pregnancy: Pregnancy }) {
  const next = useNextCheckup(ctx, pregnancy);
  return (
    <>
      <BabyCard ctx={ctx} pregnancy={pregnancy} />
      <button type="button" class="home-next-checkup" onClick={() => ctx.host.open({ page: PAGES.CheckupTimeline, id: WINDOWS.CheckupTimeline })}>
        <span>{next === undefined ? '\u00a0' : next || '产检时间表'}</span>
        <ArrowRightIcon />
      </button>
      <ToolGrid ctx={ctx} tools={HOME_TOOLS} label="孕期工具" />
    </>
  );
}
