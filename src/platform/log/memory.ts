import type { Log } from './definitions';

/** The debug log for tests: keeps every line. */
export class MemoryLog implements Log {
  readonly lines: string[] = [];

  debug(line: string): void {
    this.lines.push(line);
  }
}
