import { defineConfig } from 'vite';
import { appManifestAndWorker } from './vite.pwa.ts';
import { drawFirstSlide, inlineEntryStyles, launchChunks, precompress, preloadLaunchChunks } from './scripts/vite-launch.ts';
import { preloadAfterStoredSignIn } from './src/shell/startup/launch-preload-plugin.ts';
import { GUIDE_SCREEN, MAIN_SCREENS } from './src/shell/startup/next-screens.ts';

/** `npm run dev` serves the app with hot reload and hands the service's paths to a running service. */
const SERVICE = `http://${process.env.HOST || '127.0.0.1'}:${process.env.PORT || '8080'}`;
// Not /dev/: the service answers its development routes only to requests that no proxy forwarded.
const SERVICE_PATHS = ['/v1/', '/images/', '/share/', '/uploads/', '/push-channel/'];

const GUIDE = GUIDE_SCREEN.module;
const MAIN = MAIN_SCREENS.map((screen) => screen.module);
// Every start shows the guide screen; after a stored sign-in the main frame and the home tab follow.
const launch = launchChunks([
  { name: 'launch', screens: [GUIDE] },
  { name: 'main-launch', screens: MAIN },
]);

export default defineConfig({
  envPrefix: 'TAMSORA_',
  // The guide screen opens on every start: its chunks load beside the entry. The main frame's and
  // the home tab's load beside them too, when the store holds a sign-in; on a first launch the page,
  // with the entry's styles in it, shows the guide slides while they load.
  plugins: [
    appManifestAndWorker(),
    preloadLaunchChunks([GUIDE]),
    drawFirstSlide('src/shell/guide/first-slide.tsx'),
    inlineEntryStyles(),
    preloadAfterStoredSignIn(MAIN, [GUIDE]),
    launch.plugin,
    precompress(),
  ],
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    rolldownOptions: { output: { codeSplitting: { groups: launch.groups } } },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: Object.fromEntries(SERVICE_PATHS.map((path) => [path, { target: SERVICE }])),
  },
});
