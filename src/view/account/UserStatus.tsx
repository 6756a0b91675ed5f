import { signal, type Signal } from '@preact/signals';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { PREGNANCY_CHOICE, STAGE_CHOICES, StageChoices, type StageChoice } from './stage-form';
import './account.css';

export const STAGE_CAPTION = '状态选择';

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
export default defineScreen<{ chosen: Signal<StageChoice> }>({
  title: STAGE_CAPTION,
  start: () => ({ chosen: signal<StageChoice>(PREGNANCY_CHOICE) }),
  View: ({ ctx, state }) => {
    const chosen = state.chosen.value;
    // A tap on either picture switches to the other choice, the chosen one included.
    const toggle = () => (state.chosen.value = STAGE_CHOICES.find((c) => c !== chosen)!);
    return (
      <div class="stage-screen">
        <ScreenHeader title={STAGE_CAPTION} />
        <p class="stage-label">当前状态</p>
        <h2 class="stage-title">{chosen.title}</h2>
        <StageChoices ctx={ctx} chosen={chosen} onPick={toggle} />
        <button type="button" class="primary-button" onClick={() => showDateScreen(ctx, chosen.stage)}>
          下一步
        </button>
      </div>
    );
  },
});
