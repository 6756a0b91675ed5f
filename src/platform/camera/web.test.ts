/*
 * Plays the user's part against the file input that WebCamera puts on the page: start the call,
 * find the input, fire its event, then await the choice. The await comes last because the promise
 * stays pending until that event.
 */
import { describe, expect, test } from 'vitest';
import { nameOf, WebCamera } from './web';

/** The file input the camera put on the page, with the files the user chose. */
function chooser(files: readonly File[] | undefined) {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  // An own property shadows the input's `files`, whose setter takes only a FileList; for undefined
  // the input keeps its own empty list.
  if (files) Object.defineProperty(input, 'files', { value: files, configurable: true });
  return input;
}

describe('web camera and gallery', () => {
  test.each([
    ['take', true],
    ['pick', false],
  ] as const)('%s offers images only (capture %s) and hands back the chosen file; the input goes', async (call, capture) => {
    const chosen = new WebCamera()[call]();
    // The call appends its input before it returns the promise, so the input can be found without
    // waiting.
    const input = chooser([new File(['x'], 'IMG_0001.HEIC.jpg', { type: 'image/jpeg' })]);
    expect([input.accept, input.hasAttribute('capture')]).toEqual(['image/*', capture]);
    input.dispatchEvent(new Event('change'));
    const choice = await chosen;
    expect(choice.status === 'chosen' && choice.picture.name).toBe('IMG_0001.HEIC.jpg');
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  test.each([
    ['the chooser is cancelled', 'cancel', undefined],
    ['it closes without a file', 'change', []],
  ] as const)('when %s the call resolves as cancelled', async (_name, event, files) => {
    const chosen = new WebCamera().pick();
    chooser(files).dispatchEvent(new Event(event));
    expect(await chosen).toEqual({ status: 'cancelled' });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  // A given name wins over the type; "image/svg+xml" loses its "+xml", and an empty type falls
  // back to jpg.
  test.each([
    [{ name: 'a.b.png', type: 'image/png' }, 'a.b.png'],
    [{ name: '', type: 'image/jpeg' }, 'picture.jpg'],
    [{ name: '', type: 'image/svg+xml' }, 'picture.svg'],
    [{ name: '', type: '' }, 'picture.jpg'],
  ])('a file %o is named %s', (file, name) => expect(nameOf(file)).toBe(name));
});
