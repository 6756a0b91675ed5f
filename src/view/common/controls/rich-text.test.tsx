// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { render } from '@testing-library/preact';
import { RichText } from './RichText';

test('a body with a script, an onerror handler and a javascript: link keeps its text and pictures, none of them active', () => {
  const html =
    '<p style="margin:40px">第一段<script>window.ran = 1</script></p>' +
    '<img src="https://cdn.test/a.png" onerror="window.ran = 2">' +
    '<a href="javascript:window.ran=3">危险链接</a> <a href="data:text/html,x">数据链接</a> <a href="https://example.org/">好链接</a>' +
    '<iframe src="https://evil.test/"></iframe><form action="https://evil.test/"><input name="q"></form>';
  const { container } = render(<RichText html={html} />);
  const body = container.querySelector('.rich-text')!;
  // The script's source must vanish with its element instead of turning into visible text, while
  // the words of refused links stay.
  expect(body.textContent).toBe('第一段危险链接 数据链接 好链接');
  expect(body.querySelectorAll('script, iframe, form, input, [style], [onerror]')).toHaveLength(0);
  expect(body.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/a.png');
  const links = [...body.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]);
  // The javascript: and data: links lose their address and get no target or rel; the https link
  // gains both.
  expect(links).toEqual([
    [null, null, null],
    [null, null, null],
    ['https://example.org/', '_blank', 'noopener noreferrer'],
  ]);
  // Each active piece would write its own number here, so a value would tell which one ran.
  expect((window as unknown as { ran?: number }).ran).toBeUndefined();
});

const OUTSIDE = ['_blank', 'noopener noreferrer'];
// The expected triples are href, target and rel. A target written in the body does not survive:
// "_top" gives way to "_blank" on an accepted address, and "_self" disappears along with a refused
// one. Map areas are covered as well as links because they can be followed in the same way.
test.each([
  ['a link to https', '<a href="https://example.org/">链接</a>', 'a', ['https://example.org/', ...OUTSIDE]],
  ['a link with its own target', '<a href="http://example.org/" target="_top">链接</a>', 'a', ['http://example.org/', ...OUTSIDE]],
  ['a link to a relative path', '<a href="other.html">链接</a>', 'a', [null, null, null]],
  [
    'an image map area to https',
    '<map name="m"><area shape="rect" coords="0,0,99,99" href="https://evil.test/"></map><img usemap="#m" src="https://cdn.test/a.png">',
    'area',
    ['https://evil.test/', ...OUTSIDE],
  ],
  ['an image map area to a path', '<map name="m"><area shape="rect" coords="0,0,99,99" href="/elsewhere" target="_self"></map>', 'area', [null, null, null]],
  ['an image map area to javascript:', '<map name="m"><area shape="rect" coords="0,0,99,99" href="javascript:top.ran=1"></map>', 'area', [null, null, null]],
])("%s opens only an http or https address, outside the app's window", (_name, html, selector, expected) => {
  const { container } = render(<RichText html={html} />);
  const element = container.querySelector(`.rich-text ${selector}`)!;
  expect(['href', 'target', 'rel'].map((name) => element.getAttribute(name))).toEqual(expected);
});

// Missing and non-text bodies still render the container, just empty, so a faulty answer does not
// break the screen around it.
test.each([[undefined], [null], [42], ['']])('a body of %j shows nothing', (html) => {
  const { container } = render(<RichText html={html} />);
  expect(container.querySelector('.rich-text')!.innerHTML).toBe('');
});

// A relative path needs an image base: "content/pic.png" is joined to it, and without one it loads
// nothing. The "//elsewhere.test" row matters because stripping its leading slashes would turn it
// into a path under the base; it has to be refused before that happens.
test.each([
  ['https://cdn.test/a.png', 'http://app.test/images/', 'https://cdn.test/a.png'],
  ['content/pic.png', 'http://app.test/images/', 'http://app.test/images/content/pic.png'],
  ['content/pic.png', undefined, null],
  ['data:image/svg+xml;base64,PHN2Zz4=', 'http://app.test/images/', null],
  ['javascript:alert(1)', 'http://app.test/images/', null],
  ['//elsewhere.test/a.png', 'http://app.test/images/', null],
])('a body picture at %j (image base %j) loads from %j', (src, imageUrl, loaded) => {
  // The same address goes into the picture's src and srcset and the video's src and poster, so one
  // row checks every place a body can load media from.
  const { container } = render(
    <RichText html={`<p>图</p><img src="${src}" srcset="${src} 2x"><video src="${src}" poster="${src}"></video>`} imageUrl={imageUrl} />,
  );
  const img = container.querySelector('.rich-text img')!;
  const video = container.querySelector('.rich-text video');
  // The srcset is dropped even for an accepted address, since it can list further addresses that
  // the check on src would not see.
  expect([img.getAttribute('src'), img.getAttribute('srcset'), video?.getAttribute('src') ?? null, video?.getAttribute('poster') ?? null]).toEqual([
    loaded,
    null,
    loaded,
    loaded,
  ]);
});
