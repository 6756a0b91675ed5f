// Runs in the build (vite.config.ts), not in the app.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { builtPage } from '../../../scripts/vite-launch.ts';
import { INLINE_SCRIPTS_FILE } from '../../../server/headers.ts';
import { createConfig } from '../../config.ts';
import type { HeadRequestSettings } from './head-requests.ts';
import { launchPreloadScript } from './launch-preload.ts';

/** The settings the head's requests are made with, as the app is built with them (the env of the build). */
function headSettings(env: Record<string, string | undefined>): HeadRequestSettings {
  // The app's service and picture URLs default to the page's own origin, which only the page knows.
  const origin = 'http://page-origin.invalid';
  const config = createConfig(origin, env);
  return {
    serviceUrl: config.serviceUrl === `${origin}/` ? null : config.serviceUrl,
    imageUrl: config.imageUrl === `${origin}/images/` ? null : config.imageUrl,
    apiVersion: config.apiVersion,
    signSecret: config.signSecret,
  };
}

/** The inline scripts of a page as its policy allows them: 'sha256-…' of each one's text. */
function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attrs]) => !/\bsrc\s*=/i.test(attrs))
    .map(([, , text]) => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`);
}

/**
 * After a stored sign-in the main frame and the home tab follow the guide screen at once. The page
 * gets an inline script (launch-preload.ts) that sends the home tab's start-up requests with the
 * build's service settings and asks for their chunks and styles, beyond
 * what the page loads anyway (the entry and the `alongside` screens), while it is read, only when
 * the store holds a sign-in. The hashes of the page's inline scripts go into INLINE_SCRIPTS_FILE
 * beside it, from which the service's policy allows exactly these scripts.
 */
export function preloadAfterStoredSignIn(modules: string[], alongside: string[]): Plugin {
  let settings: HeadRequestSettings | undefined;
  return {
    name: 'tamsora:signed-in-preload',
    apply: 'build',
    configResolved(config) {
      settings = headSettings(config.env);
    },
    transformIndexHtml: builtPage((html, _bundle, graph) => {
      const loaded = graph.closure([...graph.entry, ...alongside.map(graph.screen)]);
      const scripts = [...graph.closure(modules.map(graph.screen))].filter((file) => !loaded.has(file));
      const loadedStyles = graph.styles(loaded);
      const styles = [...graph.styles(scripts)].filter((file) => !loadedStyles.has(file));
      const script = launchPreloadScript({ scripts: scripts.map((f) => `/${f}`), styles: styles.map((f) => `/${f}`) }, settings);
      // Before the page's stylesheets, which would hold an inline script until they have loaded.
      if (!html.includes('</title>')) throw new Error('index.html has no title to put the launch preload after');
      return html.replace('</title>', () => `</title>\n    <script>${script}</script>`);
    }),
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') throw new Error('index.html not found in the build');
        const hashes = inlineScriptHashes(String(page.source));
        this.emitFile({ type: 'asset', fileName: INLINE_SCRIPTS_FILE, source: `${JSON.stringify({ 'script-src': hashes }, null, 2)}\n` });
      },
    },
  };
}
