/*
 * Checks the inline video's play button, loading mark and position polling against the probe
 * platform's fake player and clock. Playback is reported by calling the player's start and stop by
 * hand, and polling moves on when a test advances the clock. The clock's count of pending timers
 * shows whether a poll is still running, which the screen alone could not tell.
 */
import { act, fireEvent } from '@testing-library/preact';
import { signal } from '@preact/signals';
import { expect, test, vi } from 'vitest';
import { InlineVideo } from './InlineVideo';
import { mountProbe } from '../testing/lists';

async function video() {
  const onStart = vi.fn();
  const mounted = await mountProbe(
    () => ({ src: 'http://v.test/a.mp4' }),
    ({ ctx, state }) => <InlineVideo ctx={ctx} src={state.src} poster="http://v.test/a.png" onStart={onStart} />,
  );
  const { platform, screen } = mounted;
  const loading = () => screen.queryByRole('status', { name: '加载中' }) !== null;
  // Wrapped in act so that renders caused by a poll are finished before the next assertion reads
  // the screen.
  const tick = (ms: number) => act(() => platform.clock.advance(ms));
  return { ...mounted, onStart, loading, tick, player: platform.video };
}

test('the play button lifts the mask and starts playback; the mark spins until the position passes 0.3 s', async () => {
  const { screen, player, loading, tick, onStart } = await video();
  const shown = () => screen.getByTestId('video-player').dataset;
  // One play control at a time: the screen's button over a player without the system controls, then those alone.
  expect([shown().poster, shown().controls]).toEqual(['http://v.test/a.png', 'false']);
  fireEvent.click(screen.getByRole('button', { name: '播放' }));
  // The click asks the player to play once; the loading mark and the start report are checked
  // after the player itself says it has started.
  expect([player.playCalls, screen.queryByRole('button', { name: '播放' }), shown().controls]).toEqual([1, null, 'true']);
  await act(() => player.start());
  expect([loading(), onStart.mock.calls.length]).toEqual([true, 1]);
  // Setting the position sends no event, so just a poll can notice it: 0.2 is still below 0.3 and
  // keeps the mark, 0.4 is past it and ends it.
  player.position = 0.2;
  await tick(300);
  expect(loading()).toBe(true);
  player.position = 0.4;
  await tick(100);
  expect(loading()).toBe(false);
});

test('every start reports again, and polling never runs twice or after playback stops', async () => {
  const { player, loading, tick, onStart, platform } = await video();
  await act(() => player.start());
  await act(() => player.start());
  // Two starts in a row must share one timer; a second would stay behind after the stop and break
  // the count of 0 below.
  expect(platform.clock.pending()).toBe(1);
  await act(() => player.stop());
  expect([loading(), platform.clock.pending()]).toEqual([false, 0]);
  await act(() => player.start());
  expect(onStart).toHaveBeenCalledTimes(3);
  await tick(1000);
  // The position is not moved in this test, so a full second of polling must leave the mark up.
  expect(loading()).toBe(true);
});

test('a new source stops the poll, hides the mark and lays the mask and play button over the new video', async () => {
  // The source is a signal read while rendering, so assigning it gives the mounted component a new
  // src instead of mounting a fresh one.
  const src = signal('http://v.test/a.mp4');
  const { screen, platform } = await mountProbe(
    () => null,
    ({ ctx }) => <InlineVideo ctx={ctx} src={src.value} poster="http://v.test/a.png" />,
  );
  fireEvent.click(screen.getByRole('button', { name: '播放' }));
  await act(() => platform.video.start());
  expect([screen.queryByRole('status', { name: '加载中' }) !== null, platform.clock.pending()]).toEqual([true, 1]);
  await act(() => {
    src.value = 'http://v.test/b.mp4';
  });
  expect(screen.getByTestId('video-player').dataset.src).toBe('http://v.test/b.mp4');
  expect([screen.queryByRole('status', { name: '加载中' }), platform.clock.pending()]).toEqual([null, 0]);
  expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
});
