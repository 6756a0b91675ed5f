import type { ComponentChildren } from 'preact';

export interface Tab<K> {
  key: K;
  label: string;
  /** Drawn before the label, which then gets an element of its own for the bar's styles to place. */
  icon?: ComponentChildren;
}

export interface TabBarProps<K> {
  tabs: ReadonlyArray<Tab<K>>;
  /** The selected tab's key; none is selected when it names no tab. */
  selected: K | undefined;
  onSelect: (key: K) => void;
  /** The bar's class; each tab gets `tabClass`, and the selected one `tabClass current` too. */
  class: string;
  tabClass: string;
  label?: string;
  /** Scrolls a tab into view when it is selected, for a bar wider than the screen. */
  scrollIntoView?: boolean;
}

/** Where each key moves the focus among `count` tabs from tab `at`. */
const MOVES: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/**
 * Arrow keys, Home and End move the focus along the bar; Enter or Space then selects the tab
 * focused. Only selecting does anything, so that passing over a tab starts none of its work.
 */
function moveFocus(event: KeyboardEvent): void {
  const move = MOVES[event.key];
  const from = (event.target as HTMLElement).closest<HTMLElement>('[role="tab"]');
  if (!move || !from || event.altKey || event.ctrlKey || event.metaKey) return;
  const tabs = [...(event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]')];
  event.preventDefault();
  tabs[move(tabs.indexOf(from), tabs.length)]?.focus();
}

/** A row of tabs with manual activation: one stop for the Tab key, arrows to move, a tap or Enter to select. */
export function TabBar<K>({ tabs, selected, onSelect, class: barClass, tabClass, label, scrollIntoView }: TabBarProps<K>) {
  // The one stop for the Tab key: the selected tab, or the first when none is selected.
  const stop = Math.max(
    0,
    tabs.findIndex((t) => t.key === selected),
  );
  const select = (event: MouseEvent, key: K) => {
    if (scrollIntoView) (event.currentTarget as HTMLElement).scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
    onSelect(key);
  };
  return (
    <div class={barClass} role="tablist" aria-label={label} onKeyDown={moveFocus}>
      {tabs.map((tab, i) => {
        const on = tab.key === selected;
        return (
          <button
            type="button"
            role="tab"
            key={String(tab.key)}
            class={on ? `${tabClass} current` : tabClass}
            aria-selected={on}
            tabIndex={i === stop ? 0 : -1}
            onClick={(e) => select(e, tab.key)}
          >
            {tab.icon}
            {tab.icon ? <span>{tab.label}</span> : tab.label}
          </button>
        );
      })}
    </div>
  );
}
