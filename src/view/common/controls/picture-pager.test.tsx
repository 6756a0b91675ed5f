/*
 * Opens the picture pager over three pictures and drives it through the controller that the fake
 * platform recorded. Swipes and taps are sent to that controller, and the outcome is read back
 * from the dialog's dots and images. Closing goes through the probe's own open signal, as it would
 * on a real screen.
 */
import { act } from '@testing-library/preact';
import { signal } from '@preact/signals';
import { describe, expect, test } from 'vitest';
import { mountProbe } from '../testing/lists';
import { PAGER_SLIDE_MS, PAGER_SNAP_BACK_MS, PicturePager } from './PicturePager';

const PICTURES = ['http://h/1.png', 'http://h/2.png', 'http://h/3.png'];

async function pager(start: number) {
  const mounted = await mountProbe(
    () => ({ open: signal(true) }),
    ({ ctx, state }) => state.open.value && <PicturePager ctx={ctx} pictures={PICTURES} start={start} onClose={() => (state.open.value = false)} />,
  );
  const controller = () => mounted.platform.pager.shown();
  // The index of the highlighted dot, or -1 when none is highlighted.
  const current = () => [...mounted.screen.getByRole('dialog').querySelectorAll('.picture-pager-dot')].findIndex((d) => d.classList.contains('current'));
  return { ...mounted, controller, current };
}

describe('picture pager', () => {
  test('opens at the tapped picture, with the loop copies in its strip and its slide and snap-back times', async () => {
    const { screen, controller, current } = await pager(1);
    const strip = [...screen.getByRole('dialog').querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Five images for three pictures: a copy of the last stands before the first and a copy of the
    // first after the last, so a swipe past either end has a picture to slide to.
    expect(strip).toEqual([PICTURES[2], ...PICTURES, PICTURES[0]]);
    expect(controller()!.options).toMatchObject({ count: 3, start: 1, loop: true, slideMs: PAGER_SLIDE_MS, snapBackMs: PAGER_SNAP_BACK_MS });
    // The line above compares the constants with themselves; this one pins their values.
    expect([PAGER_SLIDE_MS, PAGER_SNAP_BACK_MS]).toEqual([200, 100]);
    expect(current()).toBe(1);
  });

  test('swipes move one page at a time and go round from the last to the first; a tap closes it', async () => {
    const { screen, controller, current } = await pager(2);
    // A leftward swipe goes forward: from index 2, the last, to 0, and the opposite swipe goes
    // back to 2.
    act(() => controller()!.swipe({ dx: -150, dy: 0 }));
    expect(current()).toBe(0);
    act(() => controller()!.swipe({ dx: 150, dy: 0 }));
    expect(current()).toBe(2);
    act(() => controller()!.tap());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(controller()).toBeUndefined();
  });
});
