/*
 * Renders `TabBar` in a small wrapper and checks its selection, keyboard focus, scrolling and icon
 * markup through roles and accessible names. The `bar` helper holds the selected key in a signal:
 * a tap calls `onSelect`, which writes the signal, and the wrapper renders again with the new key.
 * Tests then compare the tabs reachable by the Tab key, the selected tabs and the recorded calls.
 */
import { signal } from '@preact/signals';
import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, test, vi } from 'vitest';
import { TabBar, type Tab } from './TabBar';

const TABS: ReadonlyArray<Tab<string>> = [
  { key: 'a', label: '甲' },
  { key: 'b', label: '乙' },
  { key: 'c', label: '丙' },
  { key: 'd', label: '丁' },
];

/** A bar whose selection follows `onSelect`, as the screens' bars do. */
function bar(selected: string | undefined, props: { scrollIntoView?: boolean; tabs?: ReadonlyArray<Tab<string>> } = {}) {
  const chosen = signal(selected);
  const onSelect = vi.fn((key: string) => (chosen.value = key));
  // Reading `chosen.value` during render subscribes the wrapper, so a write from `onSelect`
  // redraws the bar.
  const Bar = () => (
    <TabBar
      class="bar"
      tabClass="bar-tab"
      label="分类"
      tabs={props.tabs ?? TABS}
      selected={chosen.value}
      onSelect={onSelect}
      scrollIntoView={props.scrollIntoView}
    />
  );
  const view = render(<Bar />);
  const tab = (name: string) => view.getByRole('tab', { name });
  // Returns every tab with `tabIndex` 0, so a second stop would fail the comparison as surely as a
  // missing one.
  const stops = () =>
    view
      .getAllByRole('tab')
      .filter((t) => t.tabIndex === 0)
      .map((t) => t.textContent);
  const selectedTabs = () => view.queryAllByRole('tab', { selected: true }).map((t) => [t.textContent, t.className]);
  return { ...view, tab, stops, selectedTabs, onSelect };
}

describe('tab bar', () => {
  // Both an undefined key and 'z' give a `findIndex` of -1, which `Math.max(0, -1)` turns into the
  // first tab.
  test.each([
    ['a selected tab', 'c', ['丙'], [['丙', 'bar-tab current']]],
    ['no selection', undefined, ['甲'], []],
    ['a key that names no tab', 'z', ['甲'], []],
  ])('with %s, the Tab key stops at the selected tab only, or at the first', (_name, selected, stops, selectedTabs) => {
    const view = bar(selected);
    expect(view.getByRole('tablist', { name: '分类' }).className).toBe('bar');
    expect([view.stops(), view.selectedTabs()]).toEqual([stops, selectedTabs]);
  });

  test('a tap selects its tab, which becomes the one stop for the Tab key', () => {
    const view = bar(undefined);
    fireEvent.click(view.tab('丁'));
    expect(view.onSelect.mock.calls).toEqual([['d']]);
    expect([view.stops(), view.selectedTabs()]).toEqual([['丁'], [['丁', 'bar-tab current']]]);
  });

  // With four tabs, ArrowRight from 丁 gives (3 + 1) % 4 = 0, and ArrowLeft from 甲 gives (0 - 1 +
  // 4) % 4 = 3.
  test.each([
    ['甲', 'ArrowRight', {}, '乙'],
    ['丁', 'ArrowRight', {}, '甲'],
    ['甲', 'ArrowLeft', {}, '丁'],
    ['丙', 'ArrowLeft', {}, '乙'],
    ['丙', 'Home', {}, '甲'],
    ['乙', 'End', {}, '丁'],
    ['乙', 'ArrowDown', {}, '乙'],
    ['乙', 'ArrowRight', { altKey: true }, '乙'],
    ['乙', 'End', { ctrlKey: true }, '乙'],
  ])('from "%s", %s %o moves the focus to "%s" and selects nothing', (from, key, modifiers, to) => {
    const view = bar('b');
    view.tab(from).focus();
    // `fireEvent` returns false once a handler has called `preventDefault`; in these rows that
    // happens exactly when the focus moves.
    const unhandled = fireEvent.keyDown(view.tab(from), { key, ...modifiers });
    expect([document.activeElement?.textContent, view.onSelect.mock.calls, view.stops()]).toEqual([to, [], ['乙']]);
    // A key that moves the focus does not also scroll the page.
    expect(unhandled).toBe(from === to);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('with scrollIntoView %s, a tap scrolls the tapped tab into view %i times', (scrollIntoView, times) => {
    const view = bar('a', { scrollIntoView });
    const scrolled = vi.fn();
    // The spy goes on the element itself before the click, since the handler calls the method on
    // the tapped button.
    view.tab('丙').scrollIntoView = scrolled;
    fireEvent.click(view.tab('丙'));
    expect(scrolled).toHaveBeenCalledTimes(times);
    if (times) expect(scrolled).toHaveBeenCalledWith({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  });

  test("an icon comes before its tab's label, which keeps the tab's name", () => {
    const view = bar('a', { tabs: [{ key: 'a', label: '首页', icon: <img src="home.svg" alt="" /> }] });
    expect(view.tab('首页').innerHTML).toBe('<img src="home.svg" alt=""><span>首页</span>');
  });
});
