/*
 * Runs the text of the two inline scripts against small fake storages and compares what they do
 * with `launchRoute`, the app's own routing. The scripts carry their own ES5 copy of that
 * decision, so the shared `STORES` and `REFUSED` tables are what keeps the two in step: a new
 * routing case belongs there. One script is judged by the links it adds, the other by the element
 * left first in the body.
 */
import { describe, expect, test } from 'vitest';
import { MemoryStore } from '../../platform/store/memory';
import { KEYS } from '../../store/keys';
import { firstSlideScript, launchPreloadScript } from './launch-preload';
import { launchRoute } from '../routing';

const USER = JSON.stringify({ id: 7, uuid: 'u', token: 't', status: 1 });
const STAGE = JSON.stringify({ id: 7, status: 1, statusCon: '孕7周', timeSlot: '', period: 7 });
const FILES = { scripts: ['/assets/MainFrame-a.js', '/assets/main-launch-b.js'], styles: ['/assets/main-launch-c.css'] };

type Link = { rel?: string; as?: string; crossOrigin?: string; href?: string };

/** Runs the script as the page would, on a storage and a document of its own; returns the links it added. */
function run(storage: Pick<Storage, 'getItem'> | (() => never), files = FILES): Link[] {
  const links: Link[] = [];
  const document = { createElement: () => ({}), head: { appendChild: (link: Link) => void links.push(link) } };
  const scope =
    typeof storage === 'function'
      ? {
          // A getter, so that the throw comes when the script reads `localStorage`, inside its own
          // try.
          get localStorage() {
            return storage();
          },
        }
      : { localStorage: storage };
  // `with` makes the script's bare `localStorage` resolve to the fake one. It is allowed because a
  // `new Function` body is not strict, even when built from a module.
  new Function('scope', 'document', `with (scope) {\n${launchPreloadScript(files)}\n}`)(scope, document);
  return links;
}

const storageOf = (values: Record<string, string>) => ({ getItem: (key: string) => (key in values ? values[key] : null) });

const REFUSED: Array<[string, (() => never) | Pick<Storage, 'getItem'>]> = [
  [
    'the storage cannot be opened',
    () => {
      throw new DOMException('blocked', 'SecurityError');
    },
  ],
  [
    'a read is refused',
    {
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    },
  ],
];

/**
 * The script tests for non-empty text and never parses: a user of "{" with a stage gives "main",
 * while an empty logout mark is falsy and falls through to the user check.
 */
const STORES: Array<[string, Record<string, string>]> = [
  ['nothing stored', {}],
  ['user and stage', { [KEYS.user]: USER, [KEYS.userStatus]: STAGE }],
  ['logout wins over user and stage', { [KEYS.userLogout]: '1', [KEYS.user]: USER, [KEYS.userStatus]: STAGE }],
  ['logout cleared to the empty text', { [KEYS.userLogout]: '', [KEYS.user]: USER, [KEYS.userStatus]: STAGE }],
  ['user with an empty stage', { [KEYS.user]: USER, [KEYS.userStatus]: '' }],
  ['user with no stage', { [KEYS.user]: USER }],
  ['stage with no user', { [KEYS.userStatus]: STAGE }],
  ['a user value that is not JSON, with a stage', { [KEYS.user]: '{', [KEYS.userStatus]: STAGE }],
];

describe('the inline launch preload', () => {
  test.each(STORES)('preloads exactly when launch goes to the main frame: %s', (_name, stored) => {
    const toMain = launchRoute(new MemoryStore(stored)) === 'main';
    expect(run(storageOf(stored)).length > 0).toBe(toMain);
  });

  test("asks for each script as a module and each style as a style, in the module loader's request mode", () => {
    expect(run(storageOf({ [KEYS.user]: USER, [KEYS.userStatus]: STAGE }))).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/MainFrame-a.js' },
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/main-launch-b.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/main-launch-c.css' },
    ]);
  });

  test.each(REFUSED)('does nothing and throws nothing where %s', (_name, storage) => {
    // The caught error leaves `route` at "slides", so the script returns before it adds a link.
    expect(run(storage as Pick<Storage, 'getItem'>)).toEqual([]);
  });
});

describe('the inline first slide', () => {
  /** Runs the script on a page of the launch picture and the slides' template; what the page then shows. */
  function shown(storage: Pick<Storage, 'getItem'> | (() => never)): string {
    // Rebuilt for every run, as the script replaces the splash element for good.
    document.body.innerHTML = '<div id="splash"><div></div></div><template id="first-slide-markup"><p>第一张</p></template><div id="app"></div>';
    const scope =
      typeof storage === 'function'
        ? {
            get localStorage() {
              return storage();
            },
          }
        : { localStorage: storage };
    new Function('scope', `with (scope) {\n${firstSlideScript()}\n}`)(scope);
    const cover = document.body.firstElementChild!;
    return cover.id === 'first-slide' ? `slide: ${cover.textContent}` : cover.id;
  }

  test.each(STORES)("takes the launch picture's place exactly when launch goes to the slides: %s", (_name, stored) => {
    const toSlides = launchRoute(new MemoryStore(stored)) === 'slides';
    // A logout gives "login", which is not "slides" either, so the launch picture stays.
    expect(shown(storageOf(stored))).toBe(toSlides ? 'slide: 第一张' : 'splash');
  });

  test.each(REFUSED)('shows the slides where %s, as the app then starts on them', (_name, storage) => {
    expect(shown(storage)).toBe('slide: 第一张');
  });
});
