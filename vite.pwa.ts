import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';
import { INTERFACE_PICTURES } from './src/interface-pictures.ts';

/** The installed app's colours: the launch splash's pink behind the icon, and the same pink for the system bars. */
const APP_COLOURS = { theme: '#fde8ef', background: '#fde8ef' };

/** Paths that belong to the service; a page navigation to one of them is never answered from the app's cache. */
const SERVICE_PATHS = [/^\/v1\//, /^\/images\//, /^\/share\//, /^\/uploads\//, /^\/push-channel\//, /^\/dev\//];

/** Pictures under the image base URL are kept in a cache of their own, at most this many and this old. */
const PICTURES = { entries: 200, days: 30 };

/** TAMSORA_IMAGE_URL ending in "/", when it is set at build time. */
const configuredImageUrl = (env: NodeJS.ProcessEnv) => {
  const configured = env.TAMSORA_IMAGE_URL;
  return configured && (configured.endsWith('/') ? configured : `${configured}/`);
};

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Which requests are pictures from the image base URL. With TAMSORA_IMAGE_URL set at build time it
 * is that address; otherwise the app's own origin under /images/, as the app's settings default it.
 */
function picturesPattern(env: NodeJS.ProcessEnv) {
  const configured = configuredImageUrl(env);
  if (configured) return new RegExp(`^${escapeRegExp(configured)}`);
  return ({ url }: { url: URL }) => url.origin === self.location.origin && url.pathname.startsWith('/images/');
}

/** Where the reference service keeps the pictures it serves under the image base URL. */
const SERVED_PICTURES = new URL('./server/public/images/', import.meta.url);

/**
 * The app's interface pictures as precache entries, at their addresses under the image base URL
 * (the app's own /images/ unless TAMSORA_IMAGE_URL names another host, which must then answer them
 * with CORS), each revised by its content so that a redrawn picture replaces the kept one.
 */
function interfacePictureEntries(env: NodeJS.ProcessEnv) {
  const base = configuredImageUrl(env) || '/images/';
  return INTERFACE_PICTURES.map((path) => ({
    url: base + path,
    revision: createHash('md5')
      .update(readFileSync(new URL(path, SERVED_PICTURES)))
      .digest('hex'),
  }));
}

/**
 * The web app manifest and the service worker. The worker precaches the built shell and every
 * screen chunk and the app's interface pictures, keeps content pictures in a bounded cache and the
 * SQL engine once loaded, and answers nothing else: requests to the service (answers carry the
 * user's token) always go to the network. The first worker takes control of the session that
 * installed it (clientsClaim), so that session's pictures are kept too; a new build's worker waits
 * until the app's prompt asks it to take over (registerType "prompt", no skipWaiting).
 */
export function appManifestAndWorker(env: NodeJS.ProcessEnv = process.env) {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['icons/favicon-48.png', 'icons/apple-touch-icon-180.png', 'icons/icon.svg'],
    manifest: {
      id: '/',
      name: 'Tamsora',
      short_name: 'Tamsora',
      description: '孕期、月子和育儿的每日建议，文章、视频和专家问答',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: APP_COLOURS.theme,
      background_color: APP_COLOURS.background,
      categories: ['health', 'lifestyle', 'medical'],
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The SQL engine's WebAssembly (two thirds of the build) is not part of the shell: it is kept once it has been loaded.
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      additionalManifestEntries: interfacePictureEntries(env),
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVICE_PATHS,
      runtimeCaching: [
        {
          urlPattern: ({ url }: { url: URL }) => url.origin === self.location.origin && url.pathname.startsWith('/assets/') && url.pathname.endsWith('.wasm'),
          handler: 'CacheFirst',
          options: { cacheName: 'engine', expiration: { maxEntries: 2 } },
        },
        {
          urlPattern: picturesPattern(env),
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: PICTURES.entries, maxAgeSeconds: PICTURES.days * 86400, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}
