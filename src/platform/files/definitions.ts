/** A file the app makes for the user: its name, its media type and its text. */
export interface OutgoingFile {
  name: string;
  type: string;
  text: string;
}

/** Handing files to the user: as a download, or through the phone's share sheet. */
export interface Files {
  /** Offers the file as a download (the browser saves it where the user's downloads go). */
  save(file: OutgoingFile): Promise<void>;
  /** Whether the share sheet can take these files here. */
  canShare(files: OutgoingFile[]): boolean;
  /** Opens the share sheet with the files; resolves false when the user closed it without sharing. */
  share(files: OutgoingFile[]): Promise<boolean>;
}
