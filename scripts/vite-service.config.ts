import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

/**
 * The reference service compiled into one ES module for `npm start` (build/service/main.js), so
 * that it starts without the TypeScript loader. Packages stay in node_modules.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The service finds its folders (seed, pictures, the built app) from where its config module lies. */
function configModuleUrl(): Plugin {
  return {
    name: 'tamsora:config-module-url',
    transform(code, id) {
      if (!id.endsWith('/server/config.ts')) return null;
      return { code: code.replace('fileURLToPath(import.meta.url)', "fileURLToPath(new URL('../../server/config.ts', import.meta.url))"), map: null };
    },
  };
}

export default defineConfig({
  root: ROOT,
  publicDir: false,
  envPrefix: 'TAMSORA_',
  plugins: [configModuleUrl()],
  build: {
    ssr: 'server/main.ts',
    outDir: 'build/service',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    sourcemap: true,
    rollupOptions: { output: { entryFileNames: 'main.js', format: 'es' } },
  },
  ssr: { target: 'node', noExternal: [] },
});
