import { KEYS } from '../store/keys.ts';

/**
 * The text of the page's one inline script, written into index.html by the build. After a stored
 * sign-in the guide screen opens the main frame at once, and the main frame the home tab; their
 * chunks (`scripts`) and styles (`styles`) would otherwise start loading only once the entry has
 * loaded and run. The script asks for them while the page is still being read, and only on the way
 * to the main frame, by the same rule as `launchRoute`: a first launch or a start after a logout
 * never needs them first, and their bytes would share the network with the guide screen's or the
 * sign-in window's. Where the browser refuses site storage the app starts on the guide slides, and
 * the script does nothing.
 *
 * It is plain ES5 with no helper, so that what runs is exactly the text the page's policy allows by its hash.
 */
export function launchPreloadScript(files: { scripts: string[]; styles: string[] }): string {
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return [
    '(function () {',
    '  try {',
    '    var s = localStorage;',
    `    if (s.getItem(${json(KEYS.userLogout)}) || !s.getItem(${json(KEYS.user)}) || !s.getItem(${json(KEYS.userStatus)})) return;`,
    '  } catch (e) {',
    '    return;',
    '  }',
    '  var add = function (rel, as, href) {',
    "    var link = document.createElement('link');",
    '    link.rel = rel;',
    '    if (as) link.as = as;',
    // The same request mode as the module loader's and the style loader's, so that they find these in the cache.
    "    link.crossOrigin = '';",
    '    link.href = href;',
    '    document.head.appendChild(link);',
    '  };',
    `  ${json(files.scripts)}.forEach(function (href) { add('modulepreload', '', href); });`,
    `  ${json(files.styles)}.forEach(function (href) { add('preload', 'style', href); });`,
    '})();',
  ].join('\n');
}
