/*
 * Runs one scenario against both the in-memory and the browser UI. Each factory pairs its UI with
 * a `drawn` reader that reduces it to the list of texts on display, so the same expectations hold
 * for both.
 */
import { expect, test } from 'vitest';
import { MemoryUI } from './memory';
import { WebUI } from './web';

function webUi() {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const ui = new WebUI(root);
  return { ui, drawn: () => [...root.querySelectorAll('.waiting')].map((w) => w.textContent) };
}

const memoryUi = () => {
  const ui = new MemoryUI();
  return { ui, drawn: () => (ui.waiting ? [ui.waiting.text] : []) };
};

test.each([
  ['memory', memoryUi],
  ['web', webUi],
])('%s: a handle closes its own indicator only, and the one below it is drawn again', (_, make) => {
  const { ui, drawn } = make();
  const first = ui.showWaiting({ text: '加载中' });
  const second = ui.showWaiting({ text: '保存中...' });
  expect(drawn()).toEqual(['保存中...']);
  first.close();
  expect(drawn()).toEqual(['保存中...']);
  // In `WaitingStack`, without the `open` check `indexOf` would give -1 here and `splice(-1, 1)`
  // would drop the second entry.
  first.close();
  second.close();
  expect(drawn()).toEqual([]);
  expect([first.open, second.open]).toEqual([false, false]);

  const under = ui.showWaiting({ text: '加载中' });
  const over = ui.showWaiting();
  over.close();
  expect(drawn()).toEqual(['加载中']);
  under.close();
  expect(drawn()).toEqual([]);
});
