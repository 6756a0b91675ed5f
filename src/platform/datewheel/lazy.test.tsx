/*
 * Checks that the lazily loaded wheels hold their space with a busy placeholder, then draw the
 * loaded view. Each test mounts, unmounts and mounts again on one LazyDateWheels, because the
 * loaded view and the pending load live on that instance.
 */
import { render, screen } from '@testing-library/preact';
import { expect, test, vi } from 'vitest';
import type { DateWheelsProps } from './definitions';
import { LazyDateWheels } from './lazy';

const props: DateWheelsProps = {
  bounds: { min: { year: 2026, month: 1, day: 1 }, max: { year: 2027, month: 12, day: 31 } },
  start: { year: 2026, month: 5, day: 3 },
  onChange: () => {},
};
const View = (p: DateWheelsProps) => <p>wheels at {p.start.year}</p>;

test('the wheels keep their space while their code loads, then draw with the props given; the code loads once', async () => {
  const load = vi.fn(async () => View);
  const wheels = new LazyDateWheels(load);
  const first = render(<wheels.Wheels {...props} />);
  expect(first.container.querySelector('[aria-busy="true"]')).not.toBeNull();
  expect(await screen.findByText('wheels at 2026')).toBeTruthy();
  first.unmount();
  // The second mount finds the view already stored, so it draws at once and the synchronous
  // getByText is enough.
  render(<wheels.Wheels {...props} />);
  expect(screen.getByText('wheels at 2026')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed load is tried again the next time the wheels show', async () => {
  const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(View);
  const wheels = new LazyDateWheels(load);
  const first = render(<wheels.Wheels {...props} />);
  await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  // Lets the rejection handler clear the pending load; a mount before that would reuse the failed
  // promise.
  await Promise.resolve();
  first.unmount();
  render(<wheels.Wheels {...props} />);
  expect(await screen.findByText('wheels at 2026')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
