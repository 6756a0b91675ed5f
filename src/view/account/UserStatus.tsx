import { signal, type Signal } from '@preact/signals';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { STAGE_PARENTING, STAGE_PREGNANCY } from '../../store/stage';
import { ScreenHeader } from '../common/ScreenHeader';
import './account.css';

export const STAGE_CAPTION = '状态选择';

/** The two choices of stage set-up, pregnancy first. */
const CHOICES = [
  { stage: STAGE_PREGNANCY, caption: '我怀孕了', title: '我的预产期', picture: 'preganing' },
  { stage: STAGE_PARENTING, caption: '宝宝已出生', title: '宝宝生日', picture: 'nanning' },
] as const;

type Choice = (typeof CHOICES)[number];

const pictureOf = (ctx: ScreenContext, choice: Choice, chosen: boolean) =>
  `${ctx.config.imageUrl}app_statepage/@2px_${choice.picture}_${chosen ? 'highlight' : 'normal'}.png`;

/**
 * Shows the date screen for the stage. The date screen reads its stage from its extras, which a
 * live window keeps: a window left from a tap with the other stage is closed and preloaded anew.
 */
function showDateScreen(ctx: ScreenContext, stage: number): void {
  const { host } = ctx;
  const live = host.find(WINDOWS.State_TimePage);
  if (live && live.extras[EXTRAS.userStatus] !== stage) host.close(WINDOWS.State_TimePage);
  host.preload({ page: PAGES.State_TimePage, id: WINDOWS.State_TimePage, extras: { [EXTRAS.userStatus]: stage } });
  host.show(WINDOWS.State_TimePage);
}

/** The stage set-up's first screen `UserStatus`: pregnant, or the baby is born. */
export default defineScreen<{ chosen: Signal<Choice> }>({
  title: STAGE_CAPTION,
  start: () => ({ chosen: signal<Choice>(CHOICES[0]) }),
  View: ({ ctx, state }) => {
    const chosen = state.chosen.value;
    // A tap on either picture switches to the other choice, the chosen one included.
    const toggle = () => (state.chosen.value = CHOICES.find((c) => c !== chosen)!);
    return (
      <div class="stage-screen">
        <ScreenHeader title={STAGE_CAPTION} />
        <p class="stage-label">当前状态</p>
        <h2 class="stage-title">{chosen.title}</h2>
        <div class="stage-choices">
          {CHOICES.map((choice) => {
            const on = choice === chosen;
            return (
              <button type="button" key={choice.stage} class={on ? 'stage-choice chosen' : 'stage-choice'} aria-pressed={on} onClick={toggle}>
                <img src={pictureOf(ctx, choice, on)} alt="" />
                <span>{choice.caption}</span>
              </button>
            );
          })}
        </div>
        <button type="button" class="primary-button" onClick={() => showDateScreen(ctx, chosen.stage)}>
          下一步
        </button>
      </div>
    );
  },
});
