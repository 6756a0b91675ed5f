import type { LocalPicture } from '../camera/definitions';
import type { CompressOptions, ImageCompressor } from './definitions';

/** The encoding for a file name: PNG and WebP by their extension, JPEG for anything else. */
export function encodingOf(name: string): 'image/png' | 'image/webp' | 'image/jpeg' {
  const extension = /\.([^.]*)$/.exec(name)?.[1]?.toLowerCase();
  return extension === 'png' ? 'image/png' : extension === 'webp' ? 'image/webp' : 'image/jpeg';
}

/** The 1..100 scale as a canvas takes it, 0.01..1. */
const canvasQuality = (quality: number) => Math.min(100, Math.max(1, Math.round(quality))) / 100;

/**
 * The compressor in the browser: decodes the picture (turned upright by its orientation tag) and
 * re-encodes it on a canvas of the same size. PNG keeps its lossless encoding, where the quality has no effect.
 */
export class WebImageCompressor implements ImageCompressor {
  constructor(private readonly doc: Document = document) {}

  async compress(options: CompressOptions): Promise<LocalPicture> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(options.picture.blob, { imageOrientation: 'from-image' });
    } catch (error) {
      throw new Error(`the picture cannot be read as an image: ${String(error)}`);
    }
    const canvas = this.doc.createElement('canvas');
    try {
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const drawing = canvas.getContext('2d');
      if (!drawing) throw new Error('no canvas to re-encode the picture on');
      drawing.drawImage(bitmap, 0, 0);
      const type = encodingOf(options.name);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, canvasQuality(options.quality)));
      if (!blob) throw new Error('the picture could not be encoded');
      return { blob, name: options.name };
    } finally {
      bitmap.close();
      // Frees the canvas memory at once, which matters for camera-sized pictures on phones.
      canvas.width = 0;
      canvas.height = 0;
    }
  }
}
