/**
 * Windows whose screens wait to start. A held window exists at once (stacked, found by id, its
 * named events kept until its screen has started), but the screen starter loads its code and runs
 * its start only once the window is released. The main frame holds its background tabs this way,
 * so that the home tab's code and requests do not share the network and the processor with them.
 */
export class StartGates {
  private readonly gates = new Map<string, { opened: Promise<void>; open: () => void }>();

  /** Holds the next start of this window until it is released; a window already held stays held. */
  hold(id: string): void {
    if (this.gates.has(id)) return;
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    this.gates.set(id, { opened, open });
  }

  /** Lets the window's screen start (at once when its start is already waiting); nothing when it is not held. */
  release(id: string): void {
    const gate = this.gates.get(id);
    if (!gate) return;
    this.gates.delete(id);
    gate.open();
  }

  /** Whether the window is held. */
  holds(id: string): boolean {
    return this.gates.has(id);
  }

  /** What a start of this window waits for, or undefined when it may start now. */
  wait(id: string): Promise<void> | undefined {
    return this.gates.get(id)?.opened;
  }
}
