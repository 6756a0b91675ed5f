import type { Store } from './definitions';

/** The store in the browser: localStorage, shared by every window of the page. */
export class WebStore implements Store {
  constructor(private readonly storage: Storage = localStorage) {}

  get(key: string): string {
    return this.storage.getItem(key) ?? '';
  }

  set(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }
}
