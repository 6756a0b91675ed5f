/*
 * Lays out the vaccine doses by the baby's age and lets each be marked as given. Kept records are
 * first matched to doses by `dosesDone`; that map then goes both into the layout, which takes
 * earlier doses into account, and to `ScheduleList`, which shows and edits them. Saving writes
 * back the same vaccine and dose fields that `dosesDone` reads, and this round trip is what ties a
 * record to its dose.
 */
import { CATCH_UP_RULE, SELF_PAID_VACCINES, VACCINE_ALTERNATIVES, VACCINE_SOURCE, VACCINE_VERSION } from '../../data/vaccines';
import { defineScreen } from '../../shell/screen';
import type { ToolRecord } from '../../store/tool-records';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { SourceFoot } from '../common/controls/SourceFoot';
import type { Baby } from './baby';
import { BABY_KINDS } from './feeding';
import { NoBaby } from './NoBaby';
import { ScheduleList, startSchedule, type ScheduleState } from './ScheduleList';
import { doneByItem } from './schedule';
import { doseId, layVaccines } from './vaccines';
import './baby.css';

const TITLE = '疫苗接种';

/**
 * Only these three states carry advice; for the others the row shows none, unless the item has a
 * rule of its own.
 */
const ADVICE = {
  due: '已经到了接种时间，请带上预防接种证去接种门诊；已经打过的话，点"标记已接种"记下来。',
  overdue: '已过推荐接种时间，还没打的话请尽快带宝宝去接种门诊；打过了就在这里记下来。',
  behind: '这一剂需要补种，请带上预防接种证到接种门诊，由医生安排补种。',
};

/** Her "vaccine-dose" records by dose. */
export const dosesDone = (records: readonly ToolRecord[]) =>
  doneByItem(records, (r) => {
    const vaccine = typeof r.vaccine === 'string' ? r.vaccine : '';
    const dose = Number(r.dose);
    // A dose stored as "2" counts as 2, while a missing one becomes NaN and fails the integer
    // test. Such a record is matched to no dose.
    return vaccine && Number.isInteger(dose) ? { id: doseId({ vaccine, dose }), kept: { vaccine, dose } } : undefined;
  });

function Schedule({ state, baby }: { state: ScheduleState; baby: Baby }) {
  const kept = state.kept.value;
  // Rendering before the records are there would show given doses as still to do.
  if (!kept) return null;
  const done = dosesDone(kept);
  const laid = layVaccines(baby.birth, baby.today, [...done.values()]);
  return (
    <ScheduleList
      laid={laid}
      done={done}
      today={baby.today}
      advice={ADVICE}
      markLabel="标记已接种"
      records={state.records}
      kind={BABY_KINDS.vaccineDose}
      itemFields={(item) => ({ vaccine: item.series, dose: item.dose })}
    />
  );
}

/** The vaccine schedule `VaccineSchedule`: the national programme laid out by her baby's age. */
export default defineScreen<ScheduleState>({
  title: TITLE,
  // The kind here and the one passed to `ScheduleList` must stay the same.
  start: (ctx) => startSchedule(ctx, BABY_KINDS.vaccineDose),
  View: ({ ctx, state }) => (
    <div class="baby-screen">
      <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} />
      <p class="baby-version">国家免疫规划疫苗儿童免疫程序 · {VACCINE_VERSION}</p>
      {state.baby ? <Schedule state={state} baby={state.baby} /> : <NoBaby />}
      <section class="baby-panel">
        <h2>自费疫苗</h2>
        <p>{SELF_PAID_VACCINES.join('、')}：自费可选，请咨询接种门诊。</p>
      </section>
      <section class="baby-panel">
        <h2>说明</h2>
        <ul>
          {[CATCH_UP_RULE, ...VACCINE_ALTERNATIVES, '接种前后宝宝如有发热等不适，请告诉接种医生，按医生的安排接种。'].map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      </section>
      <SourceFoot source={VACCINE_SOURCE} note="具体接种时间以当地接种门诊的安排为准；有疑问请咨询接种门诊的医生。" />
    </div>
  ),
});
