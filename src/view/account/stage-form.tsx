import type { DateBounds, DateParts } from '../../platform/datewheel/definitions';
import type { WaitingHandle } from '../../platform/ui/definitions';
import { request_user_status } from '../../service/account';
import { CODE_OK } from '../../service/protocol';
import type { ScreenContext } from '../../shell/screen';
import { hasHealthConsent } from '../../store/consent';
import { KEYS } from '../../store/keys';
import { readUser, writeJson } from '../../store/records';
import { STAGE_PARENTING, STAGE_PREGNANCY } from '../../store/stage';
import { isRecord } from '../common/data/answers';
import { currentUser } from '../common/data/session';
import { serviceDeps } from '../service-deps';

/** The two stages a user can choose, pregnancy first, with their captions, titles and pictures. */
export const STAGE_CHOICES = [
  { stage: STAGE_PREGNANCY, caption: '我怀孕了', title: '我的预产期', picture: 'preganing' },
  { stage: STAGE_PARENTING, caption: '宝宝已出生', title: '宝宝生日', picture: 'nanning' },
] as const;

export type StageChoice = (typeof STAGE_CHOICES)[number];

export const [PREGNANCY_CHOICE, BORN_CHOICE] = STAGE_CHOICES;

const choicePicture = (ctx: ScreenContext, choice: StageChoice, chosen: boolean) =>
  `${ctx.config.imageUrl}app_statepage/@2px_${choice.picture}_${chosen ? 'highlight' : 'normal'}.png`;

/** The two stage pictures side by side with their captions; the chosen one highlighted. */
export function StageChoices(props: { ctx: ScreenContext; chosen: StageChoice; onPick(choice: StageChoice): void }) {
  const { ctx, chosen, onPick } = props;
  return (
    <div class="stage-choices">
      {STAGE_CHOICES.map((choice) => {
        const on = choice === chosen;
        return (
          <button type="button" key={choice.stage} class={on ? 'stage-choice chosen' : 'stage-choice'} aria-pressed={on} onClick={() => onPick(choice)}>
            <img src={choicePicture(ctx, choice, on)} alt="" />
            <span>{choice.caption}</span>
          </button>
        );
      })}
    </div>
  );
}

/** What the date wheels of the stage screens may show. */
export const STAGE_DATE_BOUNDS: DateBounds = { min: { year: 2015, month: 1, day: 1 }, max: { year: 2030, month: 12, day: 31 } };

/** The date as the service takes it: year-month-day without leading zeros. */
const confinementDate = (d: DateParts) => `${d.year}-${d.month}-${d.day}`;

/**
 * A reference date as the user record holds it ("2017-9-1", zero padding allowed), when it names a
 * day of the calendar; undefined for anything else.
 */
export function parseStageDate(text: unknown): DateParts | undefined {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim()) : null;
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const real = new Date(year, month - 1, day);
  return real.getFullYear() === year && real.getMonth() === month - 1 && real.getDate() === day ? { year, month, day } : undefined;
}

export const dateText = (d: DateParts) => `${d.year}年${d.month}月${d.day}日`;

export function today(ctx: ScreenContext): DateParts {
  const now = new Date(ctx.platform.clock.now());
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/**
 * Sends the stage and its date for the stored user. On code 0 the answered `date` and `status` go
 * into the stored user record (a field it lacks takes the value sent) and `onSaved` runs; another code shows its `msg`. Resolves when the
 * exchange has ended in any way, with the caller's indicator (`waiting`, if it showed one) closed; nothing is sent without a stored
 * user, nor before she has agreed to sending it (confirmHealthConsent, which the screens ask first).
 */
export async function sendStage(ctx: ScreenContext, choice: { stage: number; date: DateParts }, onSaved: () => void, waiting?: WaitingHandle): Promise<void> {
  const { store, log, ui } = ctx.platform;
  const user = currentUser(ctx);
  if (!user || !hasHealthConsent(store, user.id)) {
    if (user) log.debug(`${ctx.window.id}: no consent to sending the stage; nothing sent`);
    waiting?.close();
    return;
  }
  const sent = { confinementDate: confinementDate(choice.date), userStatus: choice.stage };
  await request_user_status(serviceDeps(ctx, waiting), { user, ...sent }, (envelope) => {
    if (envelope.code !== CODE_OK) {
      ui.toast({ text: String(envelope.msg ?? '') });
      return;
    }
    const answer = isRecord(envelope.data) ? envelope.data : {};
    const latest = readUser(store, log) ?? user;
    // A field the answer lacks takes the value the service accepted, so the record always holds the chosen stage.
    const date = typeof answer.date === 'string' ? answer.date : sent.confinementDate;
    const status = typeof answer.status === 'number' ? answer.status : sent.userStatus;
    writeJson(store, KEYS.user, { ...latest, date, status });
    onSaved();
  });
}
