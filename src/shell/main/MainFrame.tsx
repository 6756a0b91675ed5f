import { signal, type Signal } from '@preact/signals';
import { KEYS } from '../../store/keys';
import { TabBar } from '../../view/common/controls/TabBar';
import { EVENTS } from '../events';
import { defineScreen, type ScreenContext } from '../screen';
import { startMainFrameStartup } from '../startup/main-frame';
import { CLICK_NAV_PLACEHOLDER, TABS, TAB_PLACEMENT, isTabId } from '../tabs';

interface MainFrameState {
  /** Window id of the highlighted tab item, or undefined when none is highlighted. */
  highlighted: Signal<string | undefined>;
  /** Starts a background tab's screen at once. */
  startTab(id: string): void;
}

function startMainFrame(ctx: ScreenContext): MainFrameState {
  const { host } = ctx;
  const [home, ...others] = TABS;
  // The tab windows belong to the frame: they stay stacked with it and close with it.
  const preloadTab = (tab: (typeof TABS)[number]) => host.preload({ page: tab.page, id: tab.id, placement: TAB_PLACEMENT, owner: ctx.window.id });
  // The other tabs start once the home tab has its blocks, or when she turns to one (selectTab).
  const { startTab } = startMainFrameStartup(ctx, others);
  preloadTab(home);
  host.show(home.id);
  const highlighted = signal<string | undefined>(home.id);
  others.forEach(preloadTab);
  host.show(home.id);

  ctx.on(EVENTS.clickNav, () => {
    const target = ctx.platform.store.get(KEYS.clickNavTmp);
    ctx.platform.store.set(KEYS.clickNavTmp, CLICK_NAV_PLACEHOLDER);
    highlighted.value = isTabId(target) ? target : undefined;
    if (isTabId(target)) startTab(target);
  });
  ctx.on(EVENTS.reloadCurrentPage, () => host.reload(ctx.window.id));
  // Going back can uncover another tab window: the highlight names the tab window on top.
  ctx.onDispose(host.watchStack((visible) => (highlighted.value = topTab(visible))));
  return { highlighted, startTab };
}

/** The tab whose window is the highest visible one among the tabs, if any is visible. */
const topTab = (visible: readonly string[]) => [...visible].reverse().find(isTabId);

/**
 * Highlights the tapped tab and shows its window. The tab counts as shown only while its window is
 * on top: going back hides a tab window, and its tab must bring it back.
 */
function selectTab(ctx: ScreenContext, state: MainFrameState, id: string): void {
  state.highlighted.value = id;
  state.startTab(id);
  if (ctx.host.current()?.id !== id) ctx.host.show(id);
}

/** The main frame `MainPage`: the four tab windows above a bottom tab bar. */
export default defineScreen({
  title: '首页',
  start: startMainFrame,
  View: ({ ctx, state }) => (
    <TabBar
      class="tab-bar"
      tabClass="tab"
      tabs={TABS.map((tab) => ({ key: tab.id, label: tab.title, icon: <img src={state.highlighted.value === tab.id ? tab.activeIcon : tab.icon} alt="" /> }))}
      selected={state.highlighted.value}
      onSelect={(id) => selectTab(ctx, state, id)}
    />
  ),
});
