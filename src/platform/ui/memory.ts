import type { ActionSheetOptions, ConfirmOptions, NativeUI, ToastDuration, WaitingHandle } from './definitions';
import { WaitingStack } from './waiting-stack';

/** Native UI for tests: what was shown, in plain fields. */
export class MemoryUI implements NativeUI {
  readonly toasts: Array<{ text: string; duration: ToastDuration }> = [];
  private readonly waitings = new WaitingStack(() => {});
  fullscreen = false;
  /** Every switch of full-screen mode, in order. */
  readonly fullscreenChanges: boolean[] = [];
  splashClosed = false;

  toast(options: { text: string; duration?: ToastDuration }): void {
    this.toasts.push({ text: options.text, duration: options.duration ?? 'short' });
  }

  /** The waiting indicator drawn now, with its text ("" when none was given). */
  get waiting(): { text: string } | undefined {
    const top = this.waitings.top;
    return top && { text: top.text };
  }

  showWaiting(options: { text?: string } = {}): WaitingHandle {
    return this.waitings.show(options.text ?? '');
  }

  setFullscreen(on: boolean): void {
    this.fullscreen = on;
    this.fullscreenChanges.push(on);
  }

  closeSplash(): void {
    this.splashClosed = true;
  }

  /** Pictures are not drawn here. */
  afterLeadPictures(): Promise<void> {
    return Promise.resolve();
  }

  /** The texts of every alert shown, in order (an alert closes at once here). */
  readonly alerts: string[] = [];

  async alert(options: { text: string }): Promise<void> {
    this.alerts.push(options.text);
  }

  /** The confirmation on screen, if any, as it was asked. */
  question: ConfirmOptions | undefined;
  /** The texts of every confirmation shown, in order. */
  readonly confirms: string[] = [];
  private answerConfirm: ((yes: boolean) => void) | undefined;

  confirm(options: ConfirmOptions): Promise<boolean> {
    this.question = { ...options };
    this.confirms.push(options.text);
    return new Promise((resolve) => (this.answerConfirm = resolve));
  }

  /** Whether a confirmation waits for its answer. */
  get confirming(): boolean {
    return this.answerConfirm !== undefined;
  }

  /** Taps a button of the confirmation shown: its `ok` (true) or its `cancel` (false). */
  answer(yes: boolean): void {
    const answer = this.answerConfirm;
    if (!answer) throw new Error('no confirmation shown');
    this.question = undefined;
    this.answerConfirm = undefined;
    answer(yes);
  }

  /** The action sheet on screen, if any. */
  sheet: ActionSheetOptions | undefined;
  private answerSheet: ((index: number | undefined) => void) | undefined;

  actionSheet(options: ActionSheetOptions): Promise<number | undefined> {
    this.closeSheet(undefined);
    this.sheet = { entries: [...options.entries], cancel: options.cancel, ...(options.label === undefined ? {} : { label: options.label }) };
    return new Promise((resolve) => (this.answerSheet = resolve));
  }

  /** Taps the entry with this text on the sheet shown. */
  chooseSheet(entry: string): void {
    const index = this.sheet?.entries.indexOf(entry) ?? -1;
    if (index < 0) throw new Error(`no sheet entry "${entry}"`);
    this.closeSheet(index);
  }

  /** Taps the sheet's cancel entry. */
  cancelSheet(): void {
    if (!this.sheet) throw new Error('no action sheet shown');
    this.closeSheet(undefined);
  }

  private closeSheet(index: number | undefined): void {
    const answer = this.answerSheet;
    this.sheet = undefined;
    this.answerSheet = undefined;
    answer?.(index);
  }

  /** The text of the last toast, if any. */
  lastToast(): string | undefined {
    return this.toasts.at(-1)?.text;
  }
}
