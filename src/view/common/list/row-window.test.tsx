/*
 * Checks two layers that work together: RowHeights, plain arithmetic over measured and assumed row
 * heights, and RowWindow, which draws the rows near the view and puts a spacer above and below
 * them for the rest. The window tests take their sizes from fakeLayout, since the test DOM
 * computes no layout. Most of them mount a list, wait with painted() for the work left until after
 * the first paint, then scroll and compare row positions and spacer heights.
 */
import { act, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, test } from 'vitest';
import { memo } from './memo';
import { PullState } from './pull';
import { PullList } from './PullList';
import { RowHeights, rowsMeeting } from './row-heights';
import { RowWindow } from './RowWindow';
import { countRenders, drawnRows, fakeLayout, spacers } from '../testing/lists';

describe('row heights', () => {
  test('measured rows keep their height, the others count as the mean of the measured ones', () => {
    const h = new RowHeights(10, 40);
    // With nothing measured each row counts as the estimate: row 2 covers 80 to 120, so 119 is
    // still in it and 120 already belongs to row 3.
    expect([h.total(), h.offsetOf(3), h.indexAt(119), h.indexAt(120)]).toEqual([400, 120, 2, 3]);
    h.set(0, 100);
    h.set(2, 60);
    h.set(5, 0); // not laid out: ignored
    // Mean of the measured: 80.
    expect([h.heightOf(1), h.offsetOf(2), h.offsetOf(3), h.total()]).toEqual([80, 180, 240, 800]);
    // The rows now start at 0, 100, 180 and 240. A start belongs to its own row, and positions
    // outside the list clamp to the first or last row.
    expect([h.indexAt(-5), h.indexAt(99), h.indexAt(100), h.indexAt(239), h.indexAt(240), h.indexAt(5000)]).toEqual([0, 0, 1, 2, 3, 9]);
  });

  // 100 rows of 50 make a list 5000 high. `end` is exclusive: 1010 to 1090 meets rows 20 and 21,
  // giving 20 and 22. A band that misses the list gives the empty range 0, 0, even one starting
  // exactly at 5000.
  test.each([
    ['above the list', -300, -10, [0, 0]],
    ['the top', -100, 90, [0, 2]],
    ['inside', 1010, 1090, [20, 22]],
    ['the end', 4900, 5200, [98, 100]],
    ['below the list', 5000, 5400, [0, 0]],
  ])('the rows meeting a band %s', (_name, top, bottom, [start, end]) => {
    expect(rowsMeeting(new RowHeights(100, 50), top, bottom)).toEqual({ start, end });
  });

  test('a list whose rows changed keeps the heights by key', () => {
    const h = new RowHeights(3, 40);
    h.set(0, 10);
    h.set(2, 30);
    // Key c brings 30 and a brings 10 to their new places; x is new and b was not measured, so
    // both count as the mean, 20: 30 + 20 + 10 + 20 = 80.
    const next = RowHeights.carried(h, ['a', 'b', 'c'], ['c', 'x', 'a', 'b'], 40);
    expect([0, 1, 2, 3].map((i) => next.measured(i))).toEqual([true, false, true, false]);
    expect([next.heightOf(0), next.heightOf(2), next.total()]).toEqual([30, 10, 80]);
  });
});

describe('window of rows', () => {
  let layout: ReturnType<typeof fakeLayout> | undefined;
  // fakeLayout patches DOM prototypes, so its changes would reach the next test if they were not
  // taken back.
  afterEach(() => layout?.restore());

  // The tap count in the text makes lost state visible, countRenders finds the component by its
  // function name, and fakeLayout reads `data-height` as the row's height.
  const Row = memo(function Row({ label, height }: { label: string; height?: number }) {
    const [taps, setTaps] = useState(0);
    return (
      <p data-height={height} onClick={() => setTaps(taps + 1)}>
        {`${label} ${taps}`}
      </p>
    );
  });

  // The estimate of 50 equals fakeLayout's default row height, so measuring rows without a height
  // of their own moves nothing.
  function list(count: number, heightOf?: (i: number) => number) {
    const items = Array.from({ length: count }, (_, i) => ({ id: i, label: `行${i}`, height: heightOf?.(i) }));
    const view = render(
      <PullList pull={new PullState()}>
        <header>head</header>
        <RowWindow items={items} keyOf={(r) => String(r.id)} renderRow={(r) => <Row label={r.label} height={r.height} />} estimate={50} />
      </PullList>,
    );
    const scroller = view.container.querySelector<HTMLElement>('.pull-list')!;
    return { ...view, scroller };
  }
  /** Runs the work the window leaves for after the first paint. */
  const painted = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

  test('without a layout the rows that fill a phone view are drawn, the rest are spacers', async () => {
    const { container } = list(1000);
    await painted();
    expect([drawnRows(container), spacers(container)]).toEqual([Array.from({ length: 17 }, (_, i) => i), [0, 983 * 50]]);
  });

  test('the rows meeting the view, a view behind it and two ahead are drawn, with spacers as high as the rest', async () => {
    layout = fakeLayout({ view: 500, listTop: 100 });
    const { container, scroller } = list(1000);
    await painted();
    // The view shows the list from -100 to 400; the first rows drawn (to 850) reach far enough below it.
    expect([drawnRows(container).at(0), drawnRows(container).at(-1), spacers(container)]).toEqual([0, 16, [0, 983 * 50]]);
    // The list starts 100 down, so 20100 puts list offset 20000 at the top of the view. The band
    // to draw runs from 19500 to 21500; row 430 starts exactly at its lower edge and counts.
    await layout.scroll(scroller, 20100);
    // The view meets the list from 20000 to 20500, rows 400 to 409; a view more above, two below.
    expect([drawnRows(container).at(0), drawnRows(container).at(-1), spacers(container)]).toEqual([390, 430, [390 * 50, 569 * 50]]);
    // A short scroll within the rows drawn changes nothing.
    await layout.scroll(scroller, 20200);
    expect(drawnRows(container).at(0)).toBe(390);
    await layout.scroll(scroller, 50000);
    expect([drawnRows(container).at(-1), spacers(container)[1]]).toEqual([999, 0]);
    // Scrolling up, the two views are drawn above.
    await layout.scroll(scroller, 20100);
    expect([drawnRows(container).at(0), drawnRows(container).at(-1), spacers(container)]).toEqual([380, 420, [380 * 50, 579 * 50]]);
  });

  test('a row that stays drawn keeps its element and its state, and is not drawn again; a scroll draws only the rows it adds', async () => {
    layout = fakeLayout({ view: 500 });
    const { container, scroller } = list(1000);
    await painted();
    // The space after the number keeps rows such as 行150 from matching.
    const row = () => [...container.querySelectorAll('p')].find((p) => p.textContent?.startsWith('行15 '))!;
    const before = row();
    act(() => before.click());
    // Counting starts after the tap, so the tap's own render is left out.
    const renders = countRenders('Row');
    try {
      await layout.scroll(scroller, 600);
      expect([row(), row().textContent, drawnRows(container).at(0), drawnRows(container).at(-1)]).toEqual([before, '行15 1', 2, 42]);
      // Rows 17 to 42 are new; the others were drawn before.
      expect(renders.count).toBe(26);
    } finally {
      // The render hook is global to Preact, so it is put back even when an expectation fails.
      renders.stop();
    }
  });

  test('the spacers follow the measured heights: rows scrolled past count as measured, rows never drawn as their mean', async () => {
    layout = fakeLayout({ view: 400 });
    const { container, scroller } = list(200, (i) => (i % 2 ? 100 : 60));
    await painted();
    const sum = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ((from + i) % 2 ? 100 : 60)).reduce((a, b) => a + b, 0);
    // Scrolled through less than a view at a time, every row is measured while it is drawn.
    let measured = 0;
    for (let top = 300; top <= 3000; top += 300) {
      // Read before the scroll: after the loop it holds the rows measured before the last scroll,
      // which are the ones the final mean is made of.
      measured = drawnRows(container).at(-1)! + 1;
      await layout.scroll(scroller, top);
    }
    const [above, below] = spacers(container);
    const [first, last] = [drawnRows(container)[0], drawnRows(container).at(-1)!];
    // Makes sure the upper spacer really stands for rows; at the top of the list the next check
    // would compare 0 with 0.
    expect(first).toBeGreaterThan(20);
    expect(above).toBe(sum(0, first));
    expect(below).toBeCloseTo((199 - last) * (sum(0, measured) / measured), 6);
  });

  test('a list that gains rows at its end draws the ones the view now meets', async () => {
    layout = fakeLayout({ view: 500 });
    const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));
    const Probe = ({ n }: { n: number }) => (
      <PullList pull={new PullState()}>
        <RowWindow items={items(n)} keyOf={(r) => String(r.id)} renderRow={(r) => <p>{`行${r.id}`}</p>} estimate={50} />
      </PullList>
    );
    const { container, rerender } = render(<Probe n={3} />);
    await painted();
    rerender(<Probe n={6} />);
    // Six rows of 50 fit in the view of 500, so the new rows must come with the rerender itself,
    // without a scroll event.
    expect(drawnRows(container)).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
