import type { Log } from './definitions';

/** The debug log in the browser: the console's debug level. */
export class WebLog implements Log {
  debug(line: string): void {
    console.debug(`[tamsora] ${line}`);
  }
}
