/*
 * Runs startLoad with two workers whose steps take about 5 ms, counting the steps under way to
 * show what overlaps.
 */
import { expect, test } from 'vitest';
import { startLoad } from './load.ts';

test('each worker runs its rounds one at a time, side by side with the others, and stop waits for the steps under way', async () => {
  const rounds: Record<string, number[]> = { a: [], b: [] };
  let underWay = 0;
  let most = 0;
  let ended = 0;
  const load = startLoad(['a', 'b'], async (worker, round, index) => {
    expect(index).toBe(worker === 'a' ? 0 : 1);
    underWay++;
    most = Math.max(most, underWay);
    await new Promise((done) => setTimeout(done, 5));
    rounds[worker]!.push(round);
    underWay--;
    ended++;
  });
  await new Promise((done) => setTimeout(done, 40));
  await load.stop();
  const endedAtStop = ended;
  await new Promise((done) => setTimeout(done, 20));
  // An unchanged count 20 ms later shows that no step outlived stop.
  expect(ended).toBe(endedAtStop);
  expect(underWay).toBe(0);
  // One would mean the workers took turns; three, that a worker overlapped itself.
  expect(most).toBe(2);
  for (const list of Object.values(rounds)) {
    expect(list.length).toBeGreaterThan(2);
    expect(list).toEqual(list.map((_, i) => i));
  }
});
