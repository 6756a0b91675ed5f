import type { LocalPicture } from '../camera/definitions';
import type { CompressOptions, ImageCompressor } from './definitions';

/**
 * The compressor for tests: records each call and gives back the same bytes under the new name.
 * A picture whose type is not an image fails, as decoding it would; so does every call while `failing` is set.
 */
export class MemoryImageCompressor implements ImageCompressor {
  readonly calls: CompressOptions[] = [];
  failing = false;

  async compress(options: CompressOptions): Promise<LocalPicture> {
    this.calls.push(options);
    if (this.failing || !options.picture.blob.type.startsWith('image/')) throw new Error('the picture cannot be read as an image');
    return { blob: options.picture.blob, name: options.name };
  }
}
