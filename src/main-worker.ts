/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';

/** The prompt's words: a new version is ready, tap to refresh. */
const UPDATE_TEXT = { message: '有新版本', action: '刷新' };

/**
 * Registers the service worker that keeps the app's files for offline starts. When a new build's
 * worker is waiting, a small prompt offers it; a tap lets the new worker take over and reloads the
 * page on it, so no tab stays on an old version it cannot leave.
 */
export function registerWorker(doc: Document = document): void {
  if (!('serviceWorker' in navigator)) return;
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => showPrompt(doc, () => void update(true)),
    onRegisterError: (error) => console.debug(`[app] service worker not registered: ${String(error)}`),
  });
}

function showPrompt(doc: Document, refresh: () => void): void {
  if (doc.querySelector('.update-prompt')) return;
  const prompt = doc.createElement('div');
  prompt.className = 'update-prompt';
  prompt.setAttribute('role', 'status');
  const text = prompt.appendChild(doc.createElement('span'));
  text.textContent = UPDATE_TEXT.message;
  const button = prompt.appendChild(doc.createElement('button'));
  button.type = 'button';
  button.textContent = UPDATE_TEXT.action;
  button.onclick = () => {
    button.disabled = true;
    refresh();
  };
  doc.body.appendChild(prompt);
}
