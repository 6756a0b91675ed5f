import type { Camera, LocalPicture, PictureChoice } from './definitions';

type Scripted = LocalPicture | 'cancel' | Error;

/**
 * Camera and gallery for tests: each take or pick gives the next scripted outcome (a picture, a
 * cancel, or an Error it fails with); with nothing scripted the user cancels. `asked` lists the calls.
 */
export class MemoryCamera implements Camera {
  readonly asked: Array<'take' | 'pick'> = [];
  private readonly scripted: Scripted[] = [];

  /** Scripts the outcomes of the next takes or picks, in order. */
  next(...outcomes: Scripted[]): this {
    this.scripted.push(...outcomes);
    return this;
  }

  take(): Promise<PictureChoice> {
    this.asked.push('take');
    return this.answer();
  }

  pick(): Promise<PictureChoice> {
    this.asked.push('pick');
    return this.answer();
  }

  private async answer(): Promise<PictureChoice> {
    const outcome = this.scripted.shift() ?? 'cancel';
    if (outcome instanceof Error) throw outcome;
    return outcome === 'cancel' ? { status: 'cancelled' } : { status: 'chosen', picture: outcome };
  }
}

/** A small picture file for tests. */
export const testPicture = (name: string, type = 'image/jpeg', bytes = 'picture'): LocalPicture => ({ blob: new Blob([bytes], { type }), name });
