import type { Files, OutgoingFile } from './definitions';

/** Files for tests: what was saved and shared, and whether a share sheet is there. */
export class MemoryFiles implements Files {
  readonly saved: OutgoingFile[] = [];
  readonly shared: OutgoingFile[][] = [];
  /** Whether this phone has a share sheet for files. */
  sharing = true;

  async save(file: OutgoingFile): Promise<void> {
    this.saved.push(file);
  }

  canShare(): boolean {
    return this.sharing;
  }

  async share(files: OutgoingFile[]): Promise<boolean> {
    if (!this.sharing) throw new Error('no share sheet');
    this.shared.push(files);
    return true;
  }
}
