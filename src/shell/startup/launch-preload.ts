import { LAUNCH_COVER } from '../../platform/ui/launch-cover.ts';
import { KEYS } from '../../store/keys.ts';
import { type HeadRequestSettings, headRequestLines } from './head-requests.ts';

const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * ES5 lines that set `route` to what `launchRoute` gives for the page's storage: "login", "main" or
 * "slides", and "slides" where the browser refuses site storage, as the app then starts on the slides.
 */
const ROUTE = [
  "  var route = 'slides';",
  '  try {',
  '    var s = localStorage;',
  `    if (s.getItem(${json(KEYS.userLogout)})) route = 'login';`,
  `    else if (s.getItem(${json(KEYS.user)}) && s.getItem(${json(KEYS.userStatus)})) route = 'main';`,
  '  } catch (e) {}',
];

/**
 * The text of the inline script in the page's head, written into index.html by the build. After a stored
 * sign-in the guide screen opens the main frame at once, and the main frame the home tab; their
 * chunks (`scripts`) and styles (`styles`) would otherwise start loading only once the entry has
 * loaded and run, and the home tab's requests, one round after the other, only after that. With
 * `requests` the script sends those first (head-requests.ts); then it asks for the chunks and
 * styles, while the page is still being read. All of this happens only on the way
 * to the main frame (`ROUTE`): a first launch or a start after a logout never needs them first, and
 * their bytes would share the network with the guide screen's or the sign-in window's.
 *
 * It is plain ES5 with no helper, so that what runs is exactly the text the page's policy allows by its hash.
 */
export function launchPreloadScript(files: { scripts: string[]; styles: string[] }, requests?: HeadRequestSettings): string {
  return [
    '(function () {',
    ...ROUTE,
    "  if (route !== 'main') return;",
    ...(requests ? headRequestLines(requests) : []),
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

/**
 * The text of the page's inline script that, on a first launch (the launch route is the slides,
 * `ROUTE`), puts the guide slides' markup from the page's template in place of the launch picture,
 * so that the first slide is on screen as soon as the page is, not once the code has loaded and run.
 * The guide screen's start closes it like the launch picture, as it draws the same slides beneath.
 * It stands in the body after the launch picture and the template.
 */
export function firstSlideScript(): string {
  return [
    '(function () {',
    ...ROUTE,
    "  if (route !== 'slides') return;",
    `  var markup = document.getElementById(${json(LAUNCH_COVER.firstSlideTemplate)});`,
    `  var splash = document.getElementById(${json(LAUNCH_COVER.splash)});`,
    '  if (!markup || !splash) return;',
    "  var layer = document.createElement('div');",
    `  layer.id = ${json(LAUNCH_COVER.firstSlide)};`,
    '  layer.appendChild(markup.content.cloneNode(true));',
    '  splash.parentNode.replaceChild(layer, splash);',
    '})();',
  ].join('\n');
}
