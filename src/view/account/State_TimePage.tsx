import { signal, type Signal } from '@preact/signals';
import type { DateBounds, DateParts } from '../../platform/datewheel/definitions';
import { request_user_status } from '../../service/account';
import { CODE_OK } from '../../service/protocol';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { readUser, writeJson } from '../../store/records';
import { STAGE_PARENTING, STAGE_PREGNANCY } from '../../store/stage';
import { serviceDeps } from '../service-deps';
import { ScreenHeader } from '../common/ScreenHeader';
import { STAGE_CAPTION } from './UserStatus';
import './account.css';

const DATE_BOUNDS: DateBounds = { min: { year: 2015, month: 1, day: 1 }, max: { year: 2030, month: 12, day: 31 } };

/** The date as the service takes it: year-month-day without leading zeros. */
const confinementDate = (d: DateParts) => `${d.year}-${d.month}-${d.day}`;
const dateText = (d: DateParts) => `${d.year}年${d.month}月${d.day}日`;

function today(ctx: ScreenContext): DateParts {
  const now = new Date(ctx.platform.clock.now());
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

interface DateState {
  start: DateParts;
  /** The date to send; follows the wheels. */
  date: Signal<DateParts>;
  /** The stage from the window's `user_status`, when it is one this screen can send. */
  stage: number | undefined;
}

function startDateScreen(ctx: ScreenContext): DateState {
  const start = today(ctx);
  const stage = Number(ctx.window.extras[EXTRAS.userStatus]);
  return { start, date: signal(start), stage: stage === STAGE_PREGNANCY || stage === STAGE_PARENTING ? stage : undefined };
}

/** "提交": sends the date and stage; on code 0 stores the answered date and stage and opens the main frame. */
function submitStage(ctx: ScreenContext, state: DateState): void {
  const { store, log, ui } = ctx.platform;
  if (state.stage === undefined) return;
  const user = readUser(store, log);
  if (!user) {
    log.debug('stage set-up: no user record stored; nothing sent');
    return;
  }
  const deps = serviceDeps(ctx);
  void request_user_status(deps, { user, confinementDate: confinementDate(state.date.value), userStatus: state.stage }, (envelope) => {
    if (envelope.code !== CODE_OK) {
      ui.toast({ text: String(envelope.msg ?? '') });
      return;
    }
    const answer = (envelope.data ?? {}) as { date?: unknown; status?: unknown };
    const latest = readUser(store, log) ?? user;
    writeJson(store, KEYS.user, { ...latest, date: answer.date, status: answer.status });
    ctx.host.open({ page: PAGES.MainPage, id: WINDOWS.MainPage });
  });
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
          <Wheels bounds={DATE_BOUNDS} start={state.start} onChange={(d) => (state.date.value = d)} />
        </div>
        <button type="button" class="primary-button" onClick={() => submitStage(ctx, state)}>
          提交
        </button>
      </div>
    );
  },
});
