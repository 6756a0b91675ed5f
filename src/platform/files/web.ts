import type { Files, OutgoingFile } from './definitions';

/** The browser globals the web files use; tests replace them. */
export interface FilesGlobals {
  document: Document;
  navigator: Pick<Navigator, 'share' | 'canShare'> | undefined;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

const browserGlobals = (): FilesGlobals => ({
  document,
  navigator: typeof navigator === 'undefined' ? undefined : navigator,
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
});

const asFile = (file: OutgoingFile) => new File([file.text], file.name, { type: file.type });

/** Files in the browser: a download link for saving, the Web Share API for the share sheet. */
export class WebFiles implements Files {
  constructor(private readonly globals: FilesGlobals = browserGlobals()) {}

  async save(file: OutgoingFile): Promise<void> {
    const { document: doc } = this.globals;
    const url = this.globals.createObjectURL(new Blob([file.text], { type: file.type }));
    const link = doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    doc.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the bytes once the click has run; the address is let go a little later.
    setTimeout(() => this.globals.revokeObjectURL(url), 60_000);
  }

  canShare(files: OutgoingFile[]): boolean {
    const nav = this.globals.navigator;
    if (!nav?.share || !nav.canShare) return false;
    try {
      return nav.canShare({ files: files.map(asFile) });
    } catch {
      return false;
    }
  }

  async share(files: OutgoingFile[]): Promise<boolean> {
    const nav = this.globals.navigator;
    if (!nav?.share) throw new Error('this browser has no share sheet');
    try {
      await nav.share({ files: files.map(asFile) });
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return false;
      throw error;
    }
  }
}
