import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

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
        await writeFile(join(dir, `${file}.br`), brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
        await writeFile(join(dir, `${file}.gz`), gzipSync(bytes, { level: 9 }));
      }
    },
  };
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
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry);
        const loaded = new Set<string>();
        const visit = (file: string, into: Set<string>) => {
          const chunk = byFile.get(file);
          if (!chunk || into.has(file)) return;
          into.add(file);
          chunk.imports.forEach((f) => visit(f, into));
        };
        if (entry) visit(entry.fileName, loaded);
        const wanted = new Set<string>();
        for (const name of modules) {
          const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\.[jt]sx?$/, '').endsWith(name));
          if (!chunk) throw new Error(`launch chunk ${name} not found in the build`);
          visit(chunk.fileName, wanted);
        }
        return [...wanted]
          .filter((file) => !loaded.has(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const }));
      },
    },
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
