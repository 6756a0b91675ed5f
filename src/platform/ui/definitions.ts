export type ToastDuration = 'short' | 'long';

export interface ActionSheetOptions {
  /** The entries, top to bottom. */
  entries: string[];
  /** The text of the entry set apart below them, which closes the sheet. */
  cancel: string;
  /** What a screen reader calls the sheet; "选项" when not given. */
  label?: string;
}

export interface ConfirmOptions {
  text: string;
  /** A heading above the text, when the question needs one. */
  title?: string;
  /** The button that goes on; "确定" when not given. */
  ok?: string;
  /** The button that backs out; "取消" when not given. */
  cancel?: string;
}

/** One waiting indicator shown. */
export interface WaitingHandle {
  /** Closes this indicator (the one shown before it is drawn again, if still open); later calls do nothing. */
  close(): void;
  readonly open: boolean;
}

/** Native-like UI services that sit above every window. */
export interface NativeUI {
  /** Shows a toast; short unless asked for long. */
  toast(options: { text: string; duration?: ToastDuration }): void;
  /**
   * Shows a waiting indicator, with an optional text under it, above any shown before; the handle
   * closes this one only. The newest indicator still open is the one drawn.
   */
  showWaiting(options?: { text?: string }): WaitingHandle;
  /** Switches full-screen mode (system status bar hidden) on or off. */
  setFullscreen(on: boolean): void;
  /** Closes the launch splash picture. */
  closeSplash(): void;
  /**
   * Settles once the pictures asked for first (at high priority) have been drawn or have failed, or
   * after `maxMs`: work that would share their connections waits for it. Each call settles in a
   * task of its own, so that the work of several waiters is not one long task.
   */
  afterLeadPictures(maxMs: number): Promise<void>;
  /** Shows a modal alert with the text and one button "确定"; resolves when it is closed. */
  alert(options: { text: string }): Promise<void>;
  /**
   * Shows a modal question with its text (and title) and two buttons side by side; resolves with
   * true when `ok` is tapped and false when `cancel` is.
   */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /**
   * Shows a sheet that slides up from the bottom; resolves with the index of the entry tapped, or
   * undefined when the cancel entry, the shade behind it or a newer sheet closed it.
   */
  actionSheet(options: ActionSheetOptions): Promise<number | undefined>;
}
