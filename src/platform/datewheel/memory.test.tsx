/*
 * Drives the test double the way a screen test would: mount its wheels, turn them with `move`, and
 * read what onChange received. Turns are clamped to the bounds, and unmounting ends the use of
 * `move`.
 */
import { act, render } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import type { DateParts } from './definitions';
import { MemoryDateWheels } from './memory';

const d = (year: number, month: number, day: number): DateParts => ({ year, month, day });
const bounds = { min: d(2015, 1, 1), max: d(2030, 12, 31) };

describe('MemoryDateWheels', () => {
  test('a test turns the mounted wheels and the screen hears each change, kept in bounds', () => {
    const wheels = new MemoryDateWheels();
    const changes: DateParts[] = [];
    const { unmount } = render(<wheels.Wheels bounds={bounds} start={d(2017, 3, 31)} onChange={(s) => changes.push(s)} />);
    expect(wheels.shown?.start).toEqual(d(2017, 3, 31));

    // Three moves give two reports: April cuts day 31 to 30, year 2040 lands on the last bound,
    // and the third move asks for that same date, so nothing changes.
    act(() => void wheels.move({ month: 4 }));
    act(() => void wheels.move({ year: 2040 }));
    act(() => void wheels.move({ year: 2030, month: 12, day: 31 }));
    expect(changes).toEqual([d(2017, 4, 30), d(2030, 12, 31)]);

    act(() => unmount());
    expect(() => wheels.move({ day: 1 })).toThrow('no date wheels on screen');
  });

  test('a start outside the bounds is reported inside them', () => {
    const wheels = new MemoryDateWheels();
    const changes: DateParts[] = [];
    render(<wheels.Wheels bounds={bounds} start={d(2031, 2, 1)} onChange={(s) => changes.push(s)} />);
    expect(changes).toEqual([d(2030, 12, 31)]);
  });
});
