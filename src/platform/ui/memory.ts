import type { NativeUI, ToastDuration } from './definitions';

/** Native UI for tests: what was shown, in plain fields. */
export class MemoryUI implements NativeUI {
  readonly toasts: Array<{ text: string; duration: ToastDuration }> = [];
  /** The waiting indicator shown now, with its text ("" when none was given). */
  waiting: { text: string } | undefined;
  fullscreen = false;
  /** Every switch of full-screen mode, in order. */
  readonly fullscreenChanges: boolean[] = [];
  splashClosed = false;

  toast(options: { text: string; duration?: ToastDuration }): void {
    this.toasts.push({ text: options.text, duration: options.duration ?? 'short' });
  }

  showWaiting(options: { text?: string } = {}): void {
    this.waiting = { text: options.text ?? '' };
  }

  closeWaiting(): void {
    this.waiting = undefined;
  }

  setFullscreen(on: boolean): void {
    this.fullscreen = on;
    this.fullscreenChanges.push(on);
  }

  closeSplash(): void {
    this.splashClosed = true;
  }

  /** The text of the last toast, if any. */
  lastToast(): string | undefined {
    return this.toasts.at(-1)?.text;
  }
}
