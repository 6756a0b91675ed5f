import type { ActionSheetOptions, ConfirmOptions, NativeUI, ToastDuration, WaitingHandle } from './definitions';
import { WaitingStack } from './waiting-stack';
import { LAUNCH_COVER } from './launch-cover';

const ALERT_BUTTON = '确定';
const CANCEL_BUTTON = '取消';
let confirmIds = 0;
const SHEET_LABEL = '选项';
const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

/** Settles once a picture has loaded and been decoded, or has failed. */
async function readyToPaint(img: HTMLImageElement): Promise<void> {
  if (!img.complete) {
    await new Promise((settle) => {
      img.addEventListener('load', settle, { once: true });
      img.addEventListener('error', settle, { once: true });
    });
  }
  await img.decode?.().catch(() => undefined);
}

/** Native-like UI in the browser: a toast and a waiting indicator drawn above every window. */
export class WebUI implements NativeUI {
  private toastTimer: number | undefined;
  private waiting: HTMLElement | undefined;
  private readonly waitings = new WaitingStack((top) => this.drawWaiting(top));

  constructor(private readonly root: HTMLElement = document.body) {
    this.liveRegion();
  }

  toast(options: { text: string; duration?: ToastDuration }): void {
    this.root.querySelector('.toast')?.remove();
    const toast = this.liveRegion().appendChild(document.createElement('div'));
    toast.className = 'toast';
    toast.textContent = options.text;
    window.clearTimeout(this.toastTimer);
    this.toastTimer = window.setTimeout(() => toast.remove(), TOAST_MS[options.duration ?? 'short']);
  }

  showWaiting(options: { text?: string } = {}): WaitingHandle {
    return this.waitings.show(options.text ?? '');
  }

  private drawWaiting(top: { text: string } | undefined): void {
    this.waiting?.remove();
    this.waiting = undefined;
    if (!top) return;
    const overlay = this.element('waiting');
    const box = overlay.appendChild(document.createElement('div'));
    box.className = 'waiting-box';
    box.appendChild(document.createElement('div')).className = 'spinner';
    if (top.text) box.appendChild(document.createElement('p')).textContent = top.text;
    this.waiting = overlay;
  }

  /** A page cannot hide the phone's status bar; the mode is kept on the root element for the styles. */
  setFullscreen(on: boolean): void {
    document.documentElement.toggleAttribute('data-fullscreen', on);
  }

  closeSplash(): void {
    for (const id of [LAUNCH_COVER.splash, LAUNCH_COVER.firstSlide]) document.getElementById(id)?.remove();
  }

  afterLeadPictures(maxMs: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, maxMs);
      // A frame first, so that what the last answers drew is in the document.
      requestAnimationFrame(() => {
        const pictures = [...this.root.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')];
        void Promise.all(pictures.map(readyToPaint)).then(() =>
          // The frame after the next one has painted them. Each waiter goes on in a task of its own,
          // not in the frame's, so that what they start does not add up to one long task.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              clearTimeout(timer);
              setTimeout(resolve, 0);
            }),
          ),
        );
      });
    });
  }

  alert(options: { text: string }): Promise<void> {
    const shade = this.element('alert-shade');
    const box = shade.appendChild(document.createElement('div'));
    box.className = 'alert';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    box.appendChild(document.createElement('p')).textContent = options.text;
    const button = box.appendChild(document.createElement('button'));
    button.type = 'button';
    button.textContent = ALERT_BUTTON;
    const returnFocus = focusReturner();
    return new Promise((resolve) => {
      button.onclick = () => {
        shade.remove();
        returnFocus();
        resolve();
      };
      button.focus();
    });
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    const shade = this.element('alert-shade');
    const box = shade.appendChild(document.createElement('div'));
    box.className = options.title ? 'alert confirm' : 'alert';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    if (options.title) {
      const title = box.appendChild(document.createElement('h2'));
      title.textContent = options.title;
      title.id = `confirm-title-${++confirmIds}`;
      box.setAttribute('aria-labelledby', title.id);
    }
    box.appendChild(document.createElement('p')).textContent = options.text;
    const row = box.appendChild(document.createElement('div'));
    row.className = 'confirm-buttons';
    const returnFocus = focusReturner();
    return new Promise((resolve) => {
      const button = (text: string, answer: boolean) => {
        const b = row.appendChild(document.createElement('button'));
        b.type = 'button';
        b.textContent = text;
        b.onclick = () => {
          shade.remove();
          returnFocus();
          resolve(answer);
        };
        return b;
      };
      button(options.cancel ?? CANCEL_BUTTON, false);
      button(options.ok ?? ALERT_BUTTON, true).focus();
    });
  }

  private closeSheet: ((index: number | undefined) => void) | undefined;

  actionSheet(options: ActionSheetOptions): Promise<number | undefined> {
    this.closeSheet?.(undefined);
    const shade = this.element('sheet-shade');
    const panel = shade.appendChild(document.createElement('div'));
    panel.className = 'sheet';
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-label', options.label ?? SHEET_LABEL);
    const button = (parent: HTMLElement, text: string, className: string) => {
      const b = parent.appendChild(document.createElement('button'));
      b.type = 'button';
      b.className = className;
      b.textContent = text;
      return b;
    };
    const returnFocus = focusReturner();
    return new Promise((resolve) => {
      const close = (index: number | undefined) => {
        this.closeSheet = undefined;
        shade.remove();
        returnFocus();
        resolve(index);
      };
      this.closeSheet = close;
      if (options.entries.length) {
        const group = panel.appendChild(document.createElement('div'));
        group.className = 'sheet-entries';
        options.entries.forEach((text, i) => (button(group, text, 'sheet-entry').onclick = () => close(i)));
      }
      const cancel = button(panel, options.cancel, 'sheet-cancel');
      cancel.onclick = () => close(undefined);
      shade.onclick = (e) => {
        if (e.target === shade) close(undefined);
      };
      (panel.querySelector('button') as HTMLElement).focus();
    });
  }

  /**
   * The polite live region toasts are written into. It stays on the page from the first toast on,
   * since screen readers announce changes inside a region they already know, not a new region.
   */
  private liveRegion(): HTMLElement {
    let region = this.root.querySelector<HTMLElement>(':scope > .toast-region');
    if (!region) {
      region = this.element('toast-region');
      region.setAttribute('role', 'status');
      region.setAttribute('aria-live', 'polite');
    }
    return region;
  }

  private element(className: string): HTMLElement {
    const el = document.createElement('div');
    el.className = className;
    this.root.appendChild(el);
    return el;
  }
}

/** Remembers what has the focus now; the returned step gives it back, if it is still on the page. */
function focusReturner(): () => void {
  const before = document.activeElement;
  return () => {
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
  };
}
