/*
 * Lays the child health visits out along the baby's age and lets the mother mark them as done.
 * startSchedule loads the kept records, visitsDone turns them into the visits already made, and
 * laySchedule places each visit against the birth date and today. ScheduleList draws the result
 * and saves new marks under the same record kind.
 */
import { CHECKUP_SOURCE, CHECKUP_VISITS } from '../../data/child-checkups';
import { defineScreen } from '../../shell/screen';
import type { ToolRecord } from '../../store/tool-records';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { SourceFoot } from '../common/controls/SourceFoot';
import type { Baby } from './baby';
import { BABY_KINDS } from './feeding';
import { NoBaby } from './NoBaby';
import { ScheduleList, startSchedule, type ScheduleState } from './ScheduleList';
import { doneByItem, laySchedule } from './schedule';
import './baby.css';

const TITLE = '宝宝体检';

/**
 * One text for each state that calls for action: due now, late but still worth going, and past for
 * good.
 */
const ADVICE = {
  due: '到时间了，请联系社区卫生服务中心预约；做过了就点"标记已完成"记下来。',
  overdue: '已过推荐时间，还没去的话请尽快联系社区卫生服务中心预约。',
  behind: '这次体检的时间已经过去了，下次体检时告诉医生就好。',
};

/** Her "child-checkup" records by visit. */
export const visitsDone = (records: readonly ToolRecord[]) => doneByItem(records, (r) => (typeof r.visit === 'string' ? { id: r.visit, kept: {} } : undefined));

function Timeline({ state, baby }: { state: ScheduleState; baby: Baby }) {
  const kept = state.kept.value;
  // Until the records are loaded nothing is drawn, as visits already made would otherwise appear
  // as still open.
  if (!kept) return null;
  const done = visitsDone(kept);
  const laid = laySchedule(CHECKUP_VISITS, baby.birth, baby.today, new Set(done.keys()));
  return (
    <ScheduleList
      laid={laid}
      done={done}
      today={baby.today}
      advice={ADVICE}
      markLabel="标记已完成"
      records={state.records}
      kind={BABY_KINDS.childCheckup}
      itemFields={(item) => ({ visit: item.id })}
    />
  );
}

/** The check-up timeline `ChildCheckups`: the child health visits from birth to six, and the mother's own 42-day check. */
export default defineScreen<ScheduleState>({
  title: TITLE,
  // This kind must be the one Timeline hands to ScheduleList, or a saved mark would not be among
  // the records read here.
  start: (ctx) => startSchedule(ctx, BABY_KINDS.childCheckup),
  View: ({ ctx, state }) => (
    <div class="baby-screen">
      <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} />
      {state.baby ? <Timeline state={state} baby={state.baby} /> : <NoBaby />}
      <SourceFoot source={CHECKUP_SOURCE} note="体检由社区卫生服务中心或妇幼保健机构安排，时间以当地通知为准；宝宝或妈妈有不适，请及时到医院检查。" />
    </div>
  ),
});
