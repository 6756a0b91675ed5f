import { expect, onTestFinished, vi } from 'vitest';
import { act, within } from '@testing-library/preact';
import { createConfig } from '../config';
import { createMemoryPlatform, type MemoryPlatform } from '../platform';
import type { Extras, Placement } from '../platform/screens/definitions';
import { PAGE_REGISTRY } from './pages';
import { createScreenStarter } from './runner';
import type { PageRegistry } from './screen';
import { createStartup } from './startup';
import type { HeadAnswers } from './startup/head-answers';

export const TEST_ORIGIN = 'http://127.0.0.1:8080';

export interface MountOptions {
  /** Window id; the page name when not given. */
  id?: string;
  extras?: Extras;
  placement?: Placement;
  /** Store contents before the screen starts. */
  store?: Record<string, string>;
  /** Runs on the fresh platform before the screen starts (script HTTP answers, set device facts...). */
  prepare?(platform: MemoryPlatform): void;
  /** The app's screens as the test has them: stand-ins for some, and screens of the test's own. */
  screens?: PageRegistry;
  /** The whole registry instead of the app's: only these pages have screens. */
  registry?: PageRegistry;
  /** Returns once the screen itself has started, without waiting for windows whose start is held back. */
  ownStartOnly?: boolean;
  /** What the page's head has already asked for. */
  head?: HeadAnswers;
}

/**
 * Opens a screen on a fresh memory platform and waits until it (and every window it opened) has
 * started. `screen` queries the screen's own layer; `all` queries every window's layer.
 * Everything is closed and removed when the test finishes.
 */
export async function mountScreen(page: string, options: MountOptions = {}) {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const platform = createMemoryPlatform({ root, store: options.store });
  options.prepare?.(platform);
  const config = createConfig(TEST_ORIGIN, {});
  const host = platform.screens;
  const startup = createStartup(options.head);
  host.useStarter(createScreenStarter({ platform, config, startup, registry: options.registry ?? { ...PAGE_REGISTRY, ...options.screens } }));
  onTestFinished(() => {
    for (const w of host.windows().reverse()) host.close(w.id);
    root.remove();
  });
  const id = options.id ?? page;
  const settle = () => act(() => host.idle());
  await act(async () => {
    host.open({ page, id, extras: options.extras, placement: options.placement });
    if (options.ownStartOnly) await vi.waitFor(() => expect(host.layerOf(id)?.hasChildNodes()).toBe(true));
    else await host.idle();
  });
  return {
    platform,
    host,
    config,
    /** Queries within the mounted screen's layer. */
    screen: within(host.layerOf(id)!),
    /** Queries within every window's layer. */
    all: within(root),
    /** The layer of a window, to query another screen. */
    layer: (windowId: string) => host.layerOf(windowId),
    /** Waits for starts, event deliveries and the renders they cause to finish. */
    settle,
  };
}
