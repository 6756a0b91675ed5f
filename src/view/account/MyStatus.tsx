import { signal, type Signal } from '@preact/signals';
import type { DateParts } from '../../platform/datewheel/definitions';
import { EVENTS } from '../../shell/events';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { STAGE_CONFINEMENT, STAGE_PARENTING } from '../../store/stage';
import { currentStage, currentUser } from '../common/data/session';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { confirmHealthConsent } from './health-consent';
import { DueDateLink, takeCalculatedDueDate, wheelsKey } from './due-date-link';
import { BORN_CHOICE, PREGNANCY_CHOICE, STAGE_DATE_BOUNDS, StageChoices, parseStageDate, sendStage, today, type StageChoice } from './stage-form';
import './account.css';

const TITLE = '我的状态';
const WAITING = '等待中...';
const CHANGED = '更改状态成功';

interface MyStatusState {
  /** Where the wheels start: her stored date (or today), or the date the calculator handed back. */
  start: Signal<DateParts>;
  chosen: Signal<StageChoice>;
  /** The date to send; the stored one (or today) until the wheels move. */
  date: Signal<DateParts>;
  sending: boolean;
}

/**
 * The starting choice from the cached stage record: a born baby (confinement 2 or parenting 3)
 * starts on baby born; pregnancy, or no record at all, on pregnancy. What shows chosen is what
 * "提交" sends.
 */
export function startingChoice(ctx: ScreenContext): StageChoice {
  const status = Number(currentStage(ctx)?.status);
  return status === STAGE_PARENTING || status === STAGE_CONFINEMENT ? BORN_CHOICE : PREGNANCY_CHOICE;
}

function startMyStatus(ctx: ScreenContext): MyStatusState {
  ctx.enableSwipeBack();
  // The wheels start at her due date or birthday, so that "提交" without a move changes no date.
  const start = parseStageDate(currentUser(ctx)?.date) ?? today(ctx);
  const state = { start: signal(start), chosen: signal(startingChoice(ctx)), date: signal(start), sending: false };
  takeCalculatedDueDate(ctx, state);
  return state;
}

/** After a change: the home tab, the main frame and the Mine tab start afresh, and the main frame comes to the front. */
function bringBackMainFrame(ctx: ScreenContext): void {
  const { host, platform } = ctx;
  platform.ui.toast({ text: CHANGED });
  platform.store.set(KEYS.userStatus, '');
  host.fire(WINDOWS.a1, EVENTS.reloadPage);
  host.fire(WINDOWS.MainPage, EVENTS.reloadCurrentPage);
  host.fire(WINDOWS.a4, EVENTS.reloadCurrentPage);
  host.show(WINDOWS.MainPage);
  host.open({ page: PAGES.MainPage, id: WINDOWS.MainPage });
}

async function submit(ctx: ScreenContext, state: MyStatusState): Promise<void> {
  if (state.sending) return;
  state.sending = true;
  try {
    if (!(await confirmHealthConsent(ctx))) return;
    const waiting = ctx.waiting({ text: WAITING });
    await sendStage(ctx, { stage: state.chosen.value.stage, date: state.date.value }, () => bringBackMainFrame(ctx), waiting);
  } finally {
    state.sending = false;
  }
}

/** The stage change `MyStatus`: pregnancy or a born baby, and the due date or the birthday. */
export default defineScreen<MyStatusState>({
  title: TITLE,
  start: startMyStatus,
  View: ({ ctx, state }) => {
    const { Wheels } = ctx.platform.datewheel;
    const chosen = state.chosen.value;
    const submitButton = (
      <button type="button" class="header-text-button" onClick={() => void submit(ctx, state)}>
        提交
      </button>
    );
    return (
      <div class="stage-screen my-status">
        <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} actions={submitButton} />
        <p class="stage-label">状态选择</p>
        <StageChoices ctx={ctx} chosen={chosen} onPick={(choice) => (state.chosen.value = choice)} />
        <h2 class="stage-title my-status-title">{chosen.title}</h2>
        <div class="stage-wheels">
          <Wheels key={wheelsKey(state.start.value)} bounds={STAGE_DATE_BOUNDS} start={state.start.value} onChange={(d) => (state.date.value = d)} />
        </div>
        {chosen === PREGNANCY_CHOICE && <DueDateLink ctx={ctx} />}
      </div>
    );
  },
});
