import type { WaitingHandle } from './definitions';

/**
 * The waiting indicators shown, newest last. Only the newest is drawn; closing a handle takes its
 * own indicator away (drawing the one below it, if any) and never another step's.
 */
export class WaitingStack {
  private readonly shown: Array<{ text: string }> = [];

  constructor(private readonly draw: (top: { text: string } | undefined) => void) {}

  get top(): { text: string } | undefined {
    return this.shown.at(-1);
  }

  show(text: string): WaitingHandle {
    const entry = { text };
    this.shown.push(entry);
    this.draw(entry);
    let open = true;
    return {
      get open() {
        return open;
      },
      close: () => {
        if (!open) return;
        open = false;
        const at = this.shown.indexOf(entry);
        const wasTop = at === this.shown.length - 1;
        this.shown.splice(at, 1);
        if (wasTop) this.draw(this.top);
      },
    };
  }
}
