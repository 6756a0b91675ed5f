import { signal, type Signal } from '@preact/signals';
import { KEYS } from '../../store/keys';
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
  const preloadTab = (tab: (typeof TABS)[number]) =>
    host.preload({ page: tab.page, id: tab.id, placement: TAB_PLACEMENT, owner: ctx.window.id });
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

/** Where each key moves the focus among `count` tabs from tab `at`, as a tab list does. */
const TAB_KEYS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/**
 * Arrow keys, Home and End move the focus along the tab bar; Enter or Space then selects the tab
 * focused. Only selecting opens a tab, so that passing over a tab starts none of its requests.
 */
function moveTabFocus(event: KeyboardEvent): void {
  const move = TAB_KEYS[event.key];
  const from = (event.target as HTMLElement).closest('[role="tab"]');
  if (!move || !from || event.altKey || event.ctrlKey || event.metaKey) return;
  const tabs = [...(event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]')];
  event.preventDefault();
  tabs[move(tabs.indexOf(from as HTMLElement), tabs.length)]?.focus();
}

/** The main frame `MainPage`: the four tab windows above a bottom tab bar. */
export default defineScreen({
  title: '首页',
  start: startMainFrame,
  View: ({ ctx, state }) => (
    <nav class="tab-bar" role="tablist" onKeyDown={moveTabFocus}>
      {TABS.map((tab, i) => {
        const on = state.highlighted.value === tab.id;
        // One stop for the Tab key: the selected tab, or the first when none is highlighted.
        const stop = on || (i === 0 && !TABS.some((t) => t.id === state.highlighted.value));
        return (
          <button
            type="button"
            role="tab"
            key={tab.id}
            class={on ? 'tab current' : 'tab'}
            aria-selected={on}
            tabIndex={stop ? 0 : -1}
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
