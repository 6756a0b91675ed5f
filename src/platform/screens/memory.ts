import type { Log } from '../log/definitions';
import { ScreenHostCore, type Layers, type LiveWindow } from './core';
import type { Extras, Placement, WindowKind } from './definitions';

/** A window as a test sees it. */
export interface WindowState {
  id: string;
  page: string;
  extras: Extras;
  kind: WindowKind;
  placement: Placement;
  visible: boolean;
}

/**
 * The screen host for tests: deliveries run on a queue of microtasks, so `await idle()` settles them.
 * Given a root element, each window's screen is drawn into a layer of its own under it.
 */
export class MemoryScreenHost extends ScreenHostCore {
  constructor(options: { log: Log; root?: HTMLElement }) {
    super({ schedule: (task) => queueMicrotask(task), layers: memoryLayers(options.root), log: options.log });
  }

  /** The live windows, bottom first. */
  windows(): WindowState[] {
    return this.stack.map((w) => ({ ...w.ref, visible: w.visible }));
  }

  /** Ids of the visible windows, bottom first. */
  visibleIds(): string[] {
    return this.stack.filter((w) => w.visible).map((w) => w.ref.id);
  }

  /** The layer a window's screen is drawn into, when the host has a root. */
  layerOf(id: string): HTMLElement | undefined {
    return this.live(id)?.layer;
  }
}

function memoryLayers(root: HTMLElement | undefined): Layers {
  return {
    create(window) {
      if (!root) return undefined;
      const layer = root.ownerDocument.createElement('div');
      layer.dataset.window = window.id;
      root.appendChild(layer);
      return layer;
    },
    remove(window: LiveWindow) {
      window.layer?.remove();
    },
    arrange(stack) {
      for (const w of stack) if (w.layer) w.layer.hidden = !w.visible;
    },
  };
}
