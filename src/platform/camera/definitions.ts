/** A picture the user took or picked: its bytes and its file name (with its extension, as the phone named it). */
export interface LocalPicture {
  blob: Blob;
  name: string;
}

/** How a take or a pick ended: one picture, or the user backed out. */
export type PictureChoice = { status: 'chosen'; picture: LocalPicture } | { status: 'cancelled' };

/** The camera and the gallery. Each call lets the user take or pick one picture; a failure (no camera, access refused) rejects with an Error. */
export interface Camera {
  /** Takes one picture with the main camera. */
  take(): Promise<PictureChoice>;
  /** Picks one image, images only, from the gallery. */
  pick(): Promise<PictureChoice>;
}
