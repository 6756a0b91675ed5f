import type { Camera, LocalPicture, PictureChoice } from './definitions';

/** A name for a file that came without one, from its picture type ("image/png" gives "picture.png"). */
export function nameOf(file: { name?: string; type: string }): string {
  if (file.name) return file.name;
  const kind = /^image\/([a-z0-9.+-]+)$/i.exec(file.type)?.[1]?.toLowerCase();
  return `picture.${kind === 'jpeg' || !kind ? 'jpg' : kind.replace(/\+.*$/, '')}`;
}

/**
 * Camera and gallery in the browser: a file input that takes images, with `capture` for the camera.
 * The input's "cancel" event reports a chooser closed without a file. Browsers keep the picture in
 * memory; there is no documents folder to copy it into.
 */
export class WebCamera implements Camera {
  constructor(private readonly doc: Document = document) {}

  take(): Promise<PictureChoice> {
    return this.choose(true);
  }

  pick(): Promise<PictureChoice> {
    return this.choose(false);
  }

  private choose(camera: boolean): Promise<PictureChoice> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    return new Promise<PictureChoice>((resolve, reject) => {
      const finish = (choice: PictureChoice) => {
        input.remove();
        resolve(choice);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { status: 'chosen', picture: { blob: file, name: nameOf(file) } satisfies LocalPicture } : { status: 'cancelled' });
      });
      input.addEventListener('cancel', () => finish({ status: 'cancelled' }));
      this.doc.body.appendChild(input);
      try {
        input.click();
      } catch (error) {
        input.remove();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}
