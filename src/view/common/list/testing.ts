// Test fixtures for the list model and its policies.
import { act } from '@testing-library/preact';
import { flush, mountProbe } from '../testing/lists';
import { ListModel } from './list';

/** A promise a test settles when it wants: an answer that arrives late. */
export function later<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

/** A list model on a bare screen, with the memory platform's indicator, clock and toasts. */
export async function listProbe<Row = number>() {
  const mounted = await mountProbe(
    (ctx) => new ListModel<Row>(ctx),
    () => null,
  );
  const { platform, host, settle, state: list } = mounted;
  return {
    ...mounted,
    list,
    /** The indicator drawn now. */
    waiting: () => platform.ui.waiting,
    toasts: () => platform.ui.toasts.map((t) => t.text),
    advance: async (ms: number) => {
      act(() => platform.clock.advance(ms));
      await flush(settle);
    },
    flush: () => flush(settle),
    /** Closes the probe's window: the screen ends. */
    end: () => act(() => host.close('Probe')),
  };
}
