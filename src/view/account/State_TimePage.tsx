import { signal, type Signal } from '@preact/signals';
import type { DateParts } from '../../platform/datewheel/definitions';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { STAGE_PARENTING, STAGE_PREGNANCY } from '../../store/stage';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { confirmHealthConsent } from './health-consent';
import { DueDateLink, takeCalculatedDueDate, wheelsKey } from './due-date-link';
import { STAGE_DATE_BOUNDS, dateText, sendStage, today } from './stage-form';
import { STAGE_CAPTION } from './UserStatus';
import './account.css';

interface DateState {
  /** Where the wheels start: today, or the date the calculator handed back. */
  start: Signal<DateParts>;
  /** The date to send; follows the wheels. */
  date: Signal<DateParts>;
  /** The stage from the window's `user_status`, when it is one this screen can send. */
  stage: number | undefined;
  /** A tap on "提交" is on its way (the notice or the request); further taps wait for it. */
  sending: boolean;
}

function startDateScreen(ctx: ScreenContext): DateState {
  const start = today(ctx);
  const stage = Number(ctx.window.extras[EXTRAS.userStatus]);
  const state = {
    start: signal(start),
    date: signal(start),
    stage: stage === STAGE_PREGNANCY || stage === STAGE_PARENTING ? stage : undefined,
    sending: false,
  };
  takeCalculatedDueDate(ctx, state);
  return state;
}

/** "提交": her consent to sending it, then the date and stage; on code 0 the answered stage is stored and the main frame opens. */
async function submitStage(ctx: ScreenContext, state: DateState): Promise<void> {
  const stage = state.stage;
  if (stage === undefined || state.sending) return;
  state.sending = true;
  try {
    if (!(await confirmHealthConsent(ctx))) return;
    await sendStage(ctx, { stage, date: state.date.value }, () => ctx.host.open({ page: PAGES.MainPage, id: WINDOWS.MainPage }));
  } finally {
    state.sending = false;
  }
}

/** The stage set-up's date screen `State_TimePage`: the due date or the baby's birthday. */
export default defineScreen<DateState>({
  title: STAGE_CAPTION,
  start: startDateScreen,
  View: ({ ctx, state }) => {
    const { Wheels } = ctx.platform.datewheel;
    return (
      <div class="stage-screen">
        <ScreenHeader title={STAGE_CAPTION} onBack={() => ctx.host.back()} />
        <p class="stage-label">预产期</p>
        <h2 class="stage-title">{dateText(state.date.value)}</h2>
        <div class="stage-wheels">
          <Wheels key={wheelsKey(state.start.value)} bounds={STAGE_DATE_BOUNDS} start={state.start.value} onChange={(d) => (state.date.value = d)} />
        </div>
        {state.stage === STAGE_PREGNANCY && <DueDateLink ctx={ctx} />}
        <button type="button" class="primary-button" onClick={() => void submitStage(ctx, state)}>
          提交
        </button>
      </div>
    );
  },
});
