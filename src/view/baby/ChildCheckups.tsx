import type { Signal } from '@preact/signals';
import { CHECKUP_SOURCE, CHECKUP_VISITS } from '../../data/child-checkups';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { toolRecords, type ToolRecord, type ToolRecords } from '../../store/tool-records';
import { ScreenHeader } from '../common/ScreenHeader';
import { SourceFoot } from '../common/SourceFoot';
import { babyOf, type Baby } from './baby';
import { BABY_KINDS } from './feeding';
import { keptList } from './kept';
import { NoBaby } from './NoBaby';
import { ScheduleList, type ItemDone } from './ScheduleList';
import { laySchedule, nextLine } from './schedule';
import './baby.css';

const TITLE = '宝宝体检';

const ADVICE = {
  due: '到时间了，请联系社区卫生服务中心预约；做过了就点"标记已完成"记下来。',
  overdue: '已过推荐时间，还没去的话请尽快联系社区卫生服务中心预约。',
  behind: '这次体检的时间已经过去了，下次体检时告诉医生就好。',
};

interface CheckupState {
  baby: Baby | undefined;
  records: ToolRecords;
  visits: Signal<ToolRecord[] | undefined>;
}

/** Her "child-checkup" records by visit; of two for one visit the later update counts. */
export function visitsDone(records: readonly ToolRecord[]): Map<string, ItemDone> {
  const done = new Map<string, ItemDone & { updatedAt: string }>();
  for (const r of records) {
    if (typeof r.visit !== 'string' || typeof r.date !== 'string') continue;
    const before = done.get(r.visit);
    if (before && before.updatedAt > r.updatedAt) continue;
    done.set(r.visit, { recordId: r.id, date: r.date, note: typeof r.note === 'string' ? r.note : '', updatedAt: r.updatedAt });
  }
  return done;
}

function start(ctx: ScreenContext): CheckupState {
  ctx.enableSwipeBack();
  const records = toolRecords(ctx);
  return { baby: babyOf(ctx), records, visits: keptList(ctx, records, BABY_KINDS.childCheckup) };
}

function Timeline({ state, baby }: { state: CheckupState; baby: Baby }) {
  const kept = state.visits.value;
  if (!kept) return null;
  const done = visitsDone(kept);
  const laid = laySchedule(CHECKUP_VISITS, baby.birth, baby.today, new Set(done.keys()));
  const line = nextLine(laid);
  return (
    <>
      {line && <p class="baby-notice schedule-next">接下来：{line}</p>}
      <ScheduleList
        laid={laid}
        done={done}
        today={baby.today}
        advice={ADVICE}
        markLabel="标记已完成"
        onSave={({ item }, { date, note }, before) => state.records.save(BABY_KINDS.childCheckup, { id: before?.recordId, at: date, visit: item.id, date, note })}
        onUnmark={(before) => state.records.remove(before.recordId)}
      />
    </>
  );
}

/** The check-up timeline `ChildCheckups`: the child health visits from birth to six, and the mother's own 42-day check. */
export default defineScreen<CheckupState>({
  title: TITLE,
  start,
  View: ({ ctx, state }) => (
    <div class="baby-screen">
      <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} />
      {state.baby ? <Timeline state={state} baby={state.baby} /> : <NoBaby />}
      <SourceFoot source={CHECKUP_SOURCE} note="体检由社区卫生服务中心或妇幼保健机构安排，时间以当地通知为准；宝宝或妈妈有不适，请及时到医院检查。" />
    </div>
  ),
});
