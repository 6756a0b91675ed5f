import type { Clipboard } from './definitions';

/** The clipboard for tests: what was put on it last. */
export class MemoryClipboard implements Clipboard {
  text: string | undefined;

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
