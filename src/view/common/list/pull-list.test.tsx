/*
 * Plays user gestures on a rendered `PullList` and checks them against the `PullState` it shares
 * with the screen. A gesture raises a flag and calls the handler; further gestures do nothing
 * until the test, acting as the screen, ends the pull. The state object is created outside the
 * component, so it can be driven directly between gestures.
 */
import { describe, expect, test, vi } from 'vitest';
import { render } from '@testing-library/preact';
import { PullList } from './PullList';
import { PullState } from './pull';
import { pullDown, pullUp } from '../testing/lists';

/**
 * Leaving `endCaption` undefined keeps the usual end caption, while null asks for none.
 */
function list(options: { endCaption?: string | null } = {}) {
  const pull = new PullState();
  const up = vi.fn();
  const down = vi.fn();
  const view = render(
    <PullList pull={pull} onPullUp={up} onPullDown={down} endCaption={options.endCaption}>
      <p>row</p>
    </PullList>,
  );
  const el = view.container.querySelector<HTMLElement>('.pull-list')!;
  const caption = () => view.container.querySelector('.pull-caption')?.textContent ?? null;
  return { pull, up, down, el, caption, view };
}

describe('pull list', () => {
  test('pull-up fires once per arrival at the end and shows "正在加载..." until the screen ends it', async () => {
    const { pull, up, el, caption } = list();
    await pullUp(el);
    // `loading` is still set from the first gesture, so this one must not reach the handler.
    await pullUp(el);
    expect(up).toHaveBeenCalledTimes(1);
    expect(caption()).toBe('正在加载...');
    pull.endUp();
    await pullUp(el);
    expect(up).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['exhausted', (p: PullState) => p.endUp({ exhausted: true }), '没有更多数据了~'],
    ['switched off', (p: PullState) => p.disable(), null],
  ])('once %s, pull-up stays off until re-armed', async (_name, end, shown) => {
    const { pull, up, el, caption, view } = list();
    await pullUp(el);
    end(pull);
    // The same `pull` is passed again, so being exhausted or switched off has to outlast a new
    // render.
    await view.rerender(
      <PullList pull={pull} onPullUp={up}>
        <p>row</p>
      </PullList>,
    );
    expect(caption()).toBe(shown);
    await pullUp(el);
    expect(up).toHaveBeenCalledTimes(1);
    // Clears both flags, so one call brings pull-up back after either kind of end.
    pull.rearm();
    await pullUp(el);
    expect(up).toHaveBeenCalledTimes(2);
  });

  test('an exhausted list can show no caption at all', async () => {
    const { pull, el, caption } = list({ endCaption: null });
    await pullUp(el);
    pull.endUp({ exhausted: true });
    // A further gesture at the end must not bring up the loading caption either.
    await pullUp(el);
    expect(caption()).toBeNull();
  });

  test('a pull-down past the indicator refreshes once until the screen ends it', async () => {
    const { pull, down, el } = list();
    await pullDown(el);
    // Ignored because `refreshing` stays set until `endDown`, however often the user pulls.
    await pullDown(el);
    expect(down).toHaveBeenCalledTimes(1);
    expect(el.querySelector('.pull-indicator.refreshing')).not.toBeNull();
    pull.endDown();
    await pullDown(el);
    expect(down).toHaveBeenCalledTimes(2);
  });
});
