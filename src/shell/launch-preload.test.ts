/*
 * Runs the generated script text on a fake storage and document and looks at the links it adds.
 * The rule for going to the main frame exists twice, in `launchRoute` and as text inside the
 * script, so the first table feeds the same stored values to both and demands the same answer. The
 * other tests fix the links' form and the silence when storage is refused.
 */
import { describe, expect, test } from 'vitest';
import { MemoryStore } from '../platform/store/memory';
import { KEYS } from '../store/keys';
import { launchPreloadScript } from './launch-preload';
import { launchRoute } from './routing';

const USER = JSON.stringify({ id: 7, uuid: 'u', token: 't', status: 1 });
const STAGE = JSON.stringify({ id: 7, status: 1, statusCon: '孕7周', timeSlot: '', period: 7 });
const FILES = { scripts: ['/assets/MainFrame-a.js', '/assets/main-launch-b.js'], styles: ['/assets/main-launch-c.css'] };

type Link = { rel?: string; as?: string; crossOrigin?: string; href?: string };

/** Runs the script as the page would, on a storage and a document of its own; returns the links it added. */
function run(storage: Pick<Storage, 'getItem'> | (() => never), files = FILES): Link[] {
  const links: Link[] = [];
  const document = { createElement: () => ({}), head: { appendChild: (link: Link) => void links.push(link) } };
  // A function stands for a browser where reaching `localStorage` itself throws, which needs a
  // getter; `with` then makes the script's bare `localStorage` find this object. A `Function` body
  // does not inherit the module's strict mode, so `with` is allowed in it.
  const scope = typeof storage === 'function' ? { get localStorage() { return storage(); } } : { localStorage: storage };
  new Function('scope', 'document', `with (scope) {\n${launchPreloadScript(files)}\n}`)(scope, document);
  return links;
}

/**
 * Like real storage, a missing key reads as null, while a stored empty text stays an empty text.
 */
const storageOf = (values: Record<string, string>) => ({ getItem: (key: string) => (key in values ? values[key] : null) });

describe('the inline launch preload', () => {
  test.each([
    ['nothing stored', {}],
    ['user and stage', { [KEYS.user]: USER, [KEYS.userStatus]: STAGE }],
    ['logout wins over user and stage', { [KEYS.userLogout]: '1', [KEYS.user]: USER, [KEYS.userStatus]: STAGE }],
    ['logout cleared to the empty text', { [KEYS.userLogout]: '', [KEYS.user]: USER, [KEYS.userStatus]: STAGE }],
    ['user with an empty stage', { [KEYS.user]: USER, [KEYS.userStatus]: '' }],
    ['user with no stage', { [KEYS.user]: USER }],
    ['stage with no user', { [KEYS.userStatus]: STAGE }],
    ['a user value that is not JSON, with a stage', { [KEYS.user]: '{', [KEYS.userStatus]: STAGE }],
  ])('preloads exactly when launch goes to the main frame: %s', (_name, stored) => {
    const toMain = launchRoute(new MemoryStore(stored)) === 'main';
    expect(run(storageOf(stored)).length > 0).toBe(toMain);
  });

  test('asks for each script as a module and each style as a style, in the module loader\'s request mode', () => {
    expect(run(storageOf({ [KEYS.user]: USER, [KEYS.userStatus]: STAGE }))).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/MainFrame-a.js' },
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/main-launch-b.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/main-launch-c.css' },
    ]);
  });

  test.each([
    ['the storage cannot be opened', () => {
      throw new DOMException('blocked', 'SecurityError');
    }],
    ['a read is refused', { getItem: () => { throw new DOMException('blocked', 'SecurityError'); } }],
  ])('does nothing and throws nothing where %s', (_name, storage) => {
    // Both rows must fail inside the script's `try`; the cast is there because the first one is a
    // function.
    expect(run(storage as Pick<Storage, 'getItem'>)).toEqual([]);
  });
});
