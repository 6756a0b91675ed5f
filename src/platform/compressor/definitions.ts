import type { LocalPicture } from '../camera/definitions';

export interface CompressOptions {
  picture: LocalPicture;
  /** 1 (the smallest file) to 100 (the best picture). */
  quality: number;
  /** The file name of the result; its extension chooses the format where the platform can. */
  name: string;
}

/** Re-encodes pictures. */
export interface ImageCompressor {
  /** Compresses a picture into a new file; rejects with an Error when the picture cannot be read as an image. */
  compress(options: CompressOptions): Promise<LocalPicture>;
}
