import { defineConfig } from 'vite';

export default defineConfig({
  envPrefix: 'TAMSORA_',
  build: { outDir: 'dist', target: 'es2020', sourcemap: false },
  server: { host: '127.0.0.1' },
});
