/** The persistent key-value store of texts, shared by every window. */
export interface Store {
  /** The text under the key; the empty text when the key is missing (missing and empty mean the same). */
  get(key: string): string;
  /** Stores a text under the key. */
  set(key: string, value: string): void;
  /** Removes the key outright. */
  remove(key: string): void;
}
