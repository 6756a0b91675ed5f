import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build, type Plugin, type Rolldown } from 'vite';
import { LAUNCH_COVER } from '../src/platform/ui/launch-cover.ts';
import { firstSlideScript } from '../src/shell/startup/launch-preload.ts';

/** Text files worth keeping compressed beside the built file. */
const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every built text file, so that the service
 * sends the smaller one without compressing on each request (its static files are served
 * pre-compressed to browsers that accept it).
 */
export function precompress(): Plugin {
  return {
    name: 'tamsora:precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir!;
      for (const [file, item] of Object.entries(bundle)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const bytes = Buffer.from(item.type === 'chunk' ? item.code : item.source);
        if (bytes.length < 512) continue;
        await writeFile(
          join(dir, `${file}.br`),
          brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
        );
        await writeFile(join(dir, `${file}.gz`), gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

type Chunk = Rolldown.OutputChunk;

/** The chunks of a build by file name, with a walk over the static imports of chosen chunks. */
function chunkGraph(bundle: Rolldown.OutputBundle) {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  /** The chunks these load before they run: themselves and their static imports, by file name. */
  const closure = (roots: Chunk[]) => {
    const into = new Set<string>();
    const visit = (file: string) => {
      const chunk = byFile.get(file);
      if (!chunk || into.has(file)) return;
      into.add(file);
      chunk.imports.forEach(visit);
    };
    roots.forEach((c) => visit(c.fileName));
    return into;
  };
  const screen = (name: string) => {
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\.[jt]sx?$/, '').endsWith(name));
    if (!chunk) throw new Error(`launch chunk ${name} not found in the build`);
    return chunk;
  };
  const entry = chunks.filter((c) => c.isEntry);
  const styles = (files: Iterable<string>) => new Set([...files].flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]));
  return { closure, screen, entry, styles };
}

/**
 * Every first start shows the guide screen, which is a chunk of its own behind the entry: the page
 * names it and its static imports as module preloads, so that they load beside the entry instead
 * of after it has run.
 */
export function preloadLaunchChunks(modules: string[]): Plugin {
  return {
    name: 'tamsora:launch-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const graph = chunkGraph(bundle);
        const loaded = graph.closure(graph.entry);
        return [...graph.closure(modules.map(graph.screen))]
          .filter((file) => !loaded.has(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

/** A rewrite of the built page, run after the other plugins' once the bundle is known. */
export function builtPage(
  rewrite: (html: string, bundle: Rolldown.OutputBundle, graph: ReturnType<typeof chunkGraph>) => string,
): Plugin['transformIndexHtml'] {
  return {
    order: 'post',
    handler: (html, { bundle }) => (bundle ? rewrite(html, bundle, chunkGraph(bundle)) : html),
  };
}

/**
 * The entry's styles (a few kilobytes) go into the page itself instead of a file of their own: a
 * linked stylesheet holds the first paint, and the first slide's script, for one more round trip.
 */
export function inlineEntryStyles(): Plugin {
  return {
    name: 'tamsora:inline-entry-styles',
    apply: 'build',
    transformIndexHtml: builtPage((html, bundle, graph) => {
      let page = html;
      for (const file of graph.styles(graph.entry.map((c) => c.fileName))) {
        const sheet = bundle[file];
        const css = sheet?.type === 'asset' ? String(sheet.source) : '';
        if (!css || /<\/style/i.test(css)) throw new Error(`entry styles ${file} cannot be put into the page`);
        let linked = false;
        page = page.replace(/<link rel="stylesheet"[^>]*>/g, (tag) => {
          if (!tag.includes(`href="/${file}"`)) return tag;
          linked = true;
          return `<style>${css}</style>`;
        });
        if (!linked) throw new Error(`the page does not link the entry styles ${file}`);
      }
      return page;
    }),
  };
}

/** A module's id without its query and extension, for matching a screen by its path. */
const modulePath = (id: string) => id.replace(/\?.*$/, '').replace(/\.[jt]sx?$/, '');

/**
 * Chunks by launch step instead of by sharing. Split the usual way, the code of the first screen and
 * that of the main frame with the home tab come in some thirty small files, and on a phone's network
 * each few of them costs a round trip. Here each step is one chunk beside its screens' own: the
 * first holds the entry and the static imports of its screens (`screens`); each later one holds
 * what its screens import beyond the steps before it. Modules that later screens share with these
 * come in the same chunks; everything else is split as usual.
 *
 * `plugin` reads the module graph once it is built; `groups` are the chunk groups that use it.
 */
export function launchChunks(steps: Array<{ name: string; screens: string[] }>) {
  const members = steps.map(() => new Set<string>());
  const plugin: Plugin = {
    name: 'tamsora:launch-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const find = (name: string) => {
        const id = ids.find((m) => modulePath(m).endsWith(name));
        if (!id) throw new Error(`launch module ${name} not found in the build`);
        return id;
      };
      const taken = new Set<string>();
      const visit = (id: string, into: Set<string>) => {
        if (taken.has(id) || into.has(id)) return;
        into.add(id);
        this.getModuleInfo(id)?.importedIds.forEach((next) => visit(next, into));
      };
      steps.forEach((step, i) => {
        members[i].clear();
        const roots = step.screens.map(find);
        if (i === 0) roots.unshift(...ids.filter((id) => this.getModuleInfo(id)?.isEntry));
        roots.forEach((id) => visit(id, members[i]));
        // The screens keep chunks of their own (small, loaded beside the group), so that the build
        // still names a chunk per screen.
        step.screens.map(find).forEach((id) => members[i].delete(id));
        members[i].forEach((id) => taken.add(id));
      });
    },
  };
  const groups = steps.map((step, i) => ({
    name: step.name,
    test: (id: string) => members[i].has(id),
    priority: steps.length - i,
    includeDependenciesRecursively: false,
  }));
  return { plugin, groups };
}

/**
 * Runs `exported` of a module of the app in Node, built the way the app is (pictures inlined as in
 * the app's bundle, so that the markup names them by the same addresses), and returns its result.
 */
async function runAtBuild(root: string, module: string, exported: string): Promise<unknown> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    envPrefix: 'TAMSORA_',
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: { ssr: module, write: false, target: 'node20' },
  });
  const [chunk] = (Array.isArray(result) ? result[0] : (result as Rolldown.RolldownOutput)).output;
  // Beside the project's packages, so that the module's imports find the same ones as the app.
  const dir = await mkdtemp(join(root, 'node_modules', '.tamsora-build-'));
  try {
    const file = join(dir, 'module.mjs');
    await writeFile(file, chunk.code);
    const loaded = (await import(pathToFileURL(file).href)) as Record<string, () => unknown>;
    return loaded[exported]();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * On a first launch the page shows the guide slides in place of the launch picture while the code
 * loads (see `firstSlideScript`). The build draws them with the guide screen's own component
 * (`module` exports `firstSlideMarkup`) into a template after the launch picture, and puts the
 * script that shows them after it.
 */
export function drawFirstSlide(module: string): Plugin {
  let root = process.cwd();
  return {
    name: 'tamsora:first-slide',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const markup = String(await runAtBuild(root, module, 'firstSlideMarkup'));
        const splash = new RegExp(`<div id="${LAUNCH_COVER.splash}">.*?</div></div>`);
        if (!splash.test(html)) throw new Error('index.html has no launch picture to put the first slide after');
        const added = `\n    <template id="${LAUNCH_COVER.firstSlideTemplate}">${markup}</template>\n    <script>${firstSlideScript()}</script>`;
        return html.replace(splash, (found) => found + added);
      },
    },
  };
}
