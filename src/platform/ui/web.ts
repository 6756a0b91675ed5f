import type { NativeUI, ToastDuration } from './definitions';

const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

/** Native-like UI in the browser: a toast and a waiting indicator drawn above every window. */
export class WebUI implements NativeUI {
  private toastTimer: number | undefined;
  private waiting: HTMLElement | undefined;

  constructor(private readonly root: HTMLElement = document.body) {}

  toast(options: { text: string; duration?: ToastDuration }): void {
    this.root.querySelector('.toast')?.remove();
    const toast = this.element('toast');
    toast.setAttribute('role', 'status');
    toast.textContent = options.text;
    window.clearTimeout(this.toastTimer);
    this.toastTimer = window.setTimeout(() => toast.remove(), TOAST_MS[options.duration ?? 'short']);
  }

  showWaiting(options: { text?: string } = {}): void {
    this.closeWaiting();
    const overlay = this.element('waiting');
    const box = overlay.appendChild(document.createElement('div'));
    box.className = 'waiting-box';
    box.appendChild(document.createElement('div')).className = 'spinner';
    if (options.text) box.appendChild(document.createElement('p')).textContent = options.text;
    this.waiting = overlay;
  }

  closeWaiting(): void {
    this.waiting?.remove();
    this.waiting = undefined;
  }

  /** A page cannot hide the phone's status bar; the mode is kept on the root element for the styles. */
  setFullscreen(on: boolean): void {
    document.documentElement.toggleAttribute('data-fullscreen', on);
  }

  closeSplash(): void {
    document.getElementById('splash')?.remove();
  }

  private element(className: string): HTMLElement {
    const el = document.createElement('div');
    el.className = className;
    this.root.appendChild(el);
    return el;
  }
}
