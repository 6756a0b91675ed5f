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
