/*
 * Exercises the real wheels through their listbox and option roles: taps, keys and scrolling each
 * change the selection, and the reported dates are collected in order. The day wheel is redrawn to
 * match the chosen year and month. The start date is reported only when the bounds had to move it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { DateBounds, DateParts } from './definitions';
import { DateWheelsView } from './web';

const d = (year: number, month: number, day: number): DateParts => ({ year, month, day });
const STAGE: DateBounds = { min: d(2015, 1, 1), max: d(2030, 12, 31) };

/**
 * Mounts the wheels and returns helpers that query the screen on each call, so they see the
 * options as redrawn after a change.
 */
function show(start: DateParts, bounds = STAGE) {
  const changes: DateParts[] = [];
  render(<DateWheelsView bounds={bounds} start={start} onChange={(s) => changes.push(s)} />);
  const wheel = (label: string) => screen.getByRole('listbox', { name: label });
  const values = (label: string) =>
    within(wheel(label))
      .getAllByRole('option')
      .map((o) => Number(o.textContent));
  const selected = (label: string) => Number(within(wheel(label)).getByRole('option', { selected: true }).textContent);
  // Matches the whole text, so tapping 2 cannot hit 12; a value the wheel does not offer makes the
  // tap fail.
  const tap = (label: string, value: number) =>
    fireEvent.click(
      within(wheel(label))
        .getAllByRole('option')
        .find((o) => o.textContent === String(value))!,
    );
  return { changes, wheel, values, selected, tap };
}

// Restores real timers even when the scrolling test fails midway, so later tests do not hang on a
// stopped clock.
afterEach(() => vi.useRealTimers());

describe('DateWheelsView', () => {
  test('shows year, month and day wheels at the start date, within the bounds, without reporting it', () => {
    const { changes, values, selected } = show(d(2017, 3, 5));
    expect([selected('年'), selected('月'), selected('日')]).toEqual([2017, 3, 5]);
    const years = values('年');
    expect([years[0], years[years.length - 1]]).toEqual([2015, 2030]);
    expect(values('日')).toHaveLength(31);
    expect(screen.getByText('年')).toBeTruthy();
    expect(changes).toEqual([]);
  });

  test('a tapped item becomes the selection and the day wheel follows the month', async () => {
    const { changes, values, selected, tap } = show(d(2016, 1, 31));
    await act(() => void tap('月', 2));
    expect(changes).toEqual([d(2016, 2, 29)]);
    expect(values('日')).toHaveLength(29);
    expect(selected('日')).toBe(29);

    // The day is now 29, not the original 31, and February 2017 cuts it to 28.
    await act(() => void tap('年', 2017));
    expect(changes[1]).toEqual(d(2017, 2, 28));
    expect(values('日')).toHaveLength(28);
  });

  test('the keyboard moves a wheel by one and stops at its ends', async () => {
    const { changes, wheel } = show(d(2030, 12, 30));
    await act(() => void fireEvent.keyDown(wheel('日'), { key: 'ArrowDown' }));
    // Day 31 is the last item, so this second press picks the same value and reports nothing.
    await act(() => void fireEvent.keyDown(wheel('日'), { key: 'ArrowDown' }));
    await act(() => void fireEvent.keyDown(wheel('年'), { key: 'Home' }));
    expect(changes).toEqual([d(2030, 12, 31), d(2015, 12, 31)]);
  });

  test('the item in the centre band when scrolling stops is taken', async () => {
    vi.useFakeTimers();
    const { changes, wheel } = show(d(2017, 3, 5));
    const years = wheel('年');
    // Rows are 36 px high, so five rows down from 2015 centres 2020.
    years.scrollTop = 36 * 5;
    fireEvent.scroll(years);
    expect(changes).toEqual([]);
    // The choice waits for 120 ms without scrolling; 200 ms passes that, and act applies the
    // redraw.
    await act(() => void vi.advanceTimersByTime(200));
    expect(changes).toEqual([d(2020, 3, 5)]);
  });

  test('a start outside the bounds is shown and reported inside them', () => {
    const { changes, selected } = show(d(2014, 6, 1));
    expect([selected('年'), selected('月'), selected('日')]).toEqual([2015, 1, 1]);
    expect(changes).toEqual([d(2015, 1, 1)]);
  });
});
