import type { Clipboard } from './definitions';

/**
 * The clipboard in the browser: the Clipboard API where the page may use it, else a selected
 * text area and the copy command, which also works on plain-http origins.
 */
export class WebClipboard implements Clipboard {
  constructor(private readonly doc: Document = document) {}

  async writeText(text: string): Promise<void> {
    const api = this.doc.defaultView?.navigator.clipboard;
    if (api && this.doc.defaultView?.isSecureContext) {
      try {
        await api.writeText(text);
        return;
      } catch {
        // Refused (no permission or no focus): fall back to the copy command.
      }
    }
    this.copyByCommand(text);
  }

  private copyByCommand(text: string): void {
    const area = this.doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    this.doc.body.appendChild(area);
    area.select();
    const copied = this.doc.execCommand('copy');
    area.remove();
    if (!copied) throw new Error('the browser refused to copy');
  }
}
