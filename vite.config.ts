import { defineConfig } from 'vite';
import { appManifestAndWorker } from './vite.pwa.ts';
import { precompress, preloadLaunchChunks } from './scripts/vite-launch.ts';

/** `npm run dev` serves the app with hot reload and hands the service's paths to a running service. */
const SERVICE = `http://${process.env.HOST || '127.0.0.1'}:${process.env.PORT || '8080'}`;
const SERVICE_PATHS = ['/v1/', '/images/', '/share/', '/uploads/', '/push-channel/', '/dev/'];

export default defineConfig({
  envPrefix: 'TAMSORA_',
  // The guide screen opens on every start: its chunks load beside the entry.
  plugins: [appManifestAndWorker(), preloadLaunchChunks(['/shell/guide/GuideScreen']), precompress()],
  build: { outDir: 'dist', target: 'es2020', sourcemap: false },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: Object.fromEntries(SERVICE_PATHS.map((path) => [path, { target: SERVICE }])),
  },
});
