import { signal, type Signal } from '@preact/signals';
import { KEYS } from '../../store/keys';
import { EVENTS } from '../events';
import { mainFrameStartup } from '../main-startup';
import { defineScreen, type ScreenContext } from '../screen';
import { CLICK_NAV_PLACEHOLDER, TABS, TAB_PLACEMENT, isTabId } from '../tabs';

interface MainFrameState {
  /** Window id of the highlighted tab item, or undefined when none is highlighted. */
  highlighted: Signal<string | undefined>;
}

function startMainFrame(ctx: ScreenContext): MainFrameState {
  const { host } = ctx;
  const [home, ...others] = TABS;
  // The tab windows belong to the frame: they stay stacked with it and close with it.
  const preloadTab = (tab: (typeof TABS)[number]) =>
    host.preload({ page: tab.page, id: tab.id, placement: TAB_PLACEMENT, owner: ctx.window.id });
  mainFrameStartup.startPushHandling(ctx);
  mainFrameStartup.fetchActionList(ctx);
  preloadTab(home);
  host.show(home.id);
  const highlighted = signal<string | undefined>(home.id);
  others.forEach(preloadTab);
  host.show(home.id);

  ctx.on(EVENTS.clickNav, () => {
    const target = ctx.platform.store.get(KEYS.clickNavTmp);
    ctx.platform.store.set(KEYS.clickNavTmp, CLICK_NAV_PLACEHOLDER);
    highlighted.value = isTabId(target) ? target : undefined;
  });
  ctx.on(EVENTS.reloadCurrentPage, () => host.reload(ctx.window.id));
  return { highlighted };
}

/**
 * Highlights the tapped tab and shows its window. The tab counts as shown only while its window is
 * on top: going back hides a tab window, and its tab must bring it back.
 */
function selectTab(ctx: ScreenContext, state: MainFrameState, id: string): void {
  state.highlighted.value = id;
  if (ctx.host.current()?.id !== id) ctx.host.show(id);
}

/** The main frame `MainPage`: the four tab windows above a bottom tab bar. */
export default defineScreen({
  title: '首页',
  start: startMainFrame,
  View: ({ ctx, state }) => (
    <nav class="tab-bar" role="tablist">
      {TABS.map((tab) => {
        const on = state.highlighted.value === tab.id;
        return (
          <button
            type="button"
            role="tab"
            key={tab.id}
            class={on ? 'tab current' : 'tab'}
            aria-selected={on}
            data-tab={tab.id}
            onClick={() => selectTab(ctx, state, tab.id)}
          >
            <img src={on ? tab.activeIcon : tab.icon} alt="" />
            <span>{tab.title}</span>
          </button>
        );
      })}
    </nav>
  ),
});
