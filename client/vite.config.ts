import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { crestPlugin } from './scripts/crest_plugin.ts';
import { precompressPlugin } from './scripts/precompress_plugin.ts';

// @ionic/core ships no "sideEffects" field, so a plain build keeps every component. Its
// per-component modules only declare classes and a defineCustomElement() that @ionic/vue calls
// for the components a page uses; the global set-up (initialize, config) is called explicitly
// by IonicVue, so tree-shaking these modules is safe.
const ionicComponents = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// Ionic's Vue components that the first screen does not draw come from src/shell/ionic_later/.
// @ionic/vue is one module, so whatever any page takes from it would sit in the first load; in a build
// each file of that folder gets an instance of the module of its own, which Rollup shakes down to the
// wrappers the file names and leaves, with the Ionic elements they define, in the chunks of the pages
// that use them. A serve or a test keeps one instance. Only wrappers that keep no state in the module
// may come from there: not the overlay controllers (their Vue content is drawn by IonApp of the first
// instance), IonApp, the router outlets or the page lifecycle hooks.
const ionicLater = /[\\/]src[\\/]shell[\\/]ionic_later[\\/]([a-z_]+)\.ts$/;
function ionicLaterPlugin(): Plugin {
  return {
    name: 'tavix-ionic-later',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const later = source === '@ionic/vue' && importer ? ionicLater.exec(importer) : null;
      if (!later) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved ? { ...resolved, id: `${resolved.id}?later=${later[1]}` } : null;
    },
  };
}

// A native build with pushes carries its Firebase project's google-services.json (never committed).
// Its project number is the push sender id, and the app registers for pushes only when it has one:
// without that file Firebase does not start and registering would stop the app.
const googleServices = fileURLToPath(new URL('./android/app/google-services.json', import.meta.url));
if (!process.env.VITE_PUSH_SENDER_ID && existsSync(googleServices)) {
  const services = JSON.parse(readFileSync(googleServices, 'utf8')) as {
    project_info?: { project_number?: string };
  };
  process.env.VITE_PUSH_SENDER_ID = services.project_info?.project_number ?? '';
}

// Installable from the browser, and opening without the network: the manifest, and a service worker
// that precaches the shell and the fixed pictures. The 1250 crests (6 MB) and the leagues' sheets of
// them (2.5 MB) are kept as they are seen instead of all at install. Only GET requests are ever answered from a cache: the game's replies
// are POSTs and always go to the server. A new build's worker takes over at once (the page reloads).
const pwa = VitePWA({
  registerType: 'autoUpdate',
  injectRegister: false,
  manifest: {
    name: 'Tavix',
    short_name: 'Tavix',
    description: 'Cá cược bóng đá miễn phí bằng xu ảo',
    lang: 'vi',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#0b6e4f',
    background_color: '#0b6e4f',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: [
      '**/*.{js,css,html,webmanifest,woff,woff2}',
      '*.svg',
      'icons/*.png',
      'img/*.png',
      'img/tut/*.png',
      'img/icon/country/*.png',
      'img/icon/mission/*.png',
    ],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/(api|auth|test|media|avatar|health)(\/|$)/],
    cleanupOutdatedCaches: true,
    // a new worker takes the open page over at once, so an update needs no second visit
    clientsClaim: true,
    skipWaiting: true,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin &&
          (url.pathname.startsWith('/img/icon/team/') || url.pathname.startsWith('/img/icon/sheet/')),
        handler: 'CacheFirst',
        options: { cacheName: 'tavix-crests', expiration: { maxEntries: 1500 } },
      },
    ],
  },
});

export default defineConfig({
  // Pages name images as relative "img/..." paths; with history routing they must resolve against the
  // root, whatever the address (/tab/match, /matchDetail/7), hence the absolute base and <base href>.
  base: '/',
  // Pictures live in public/ and are named "img/..." as served: templates must not turn them into imports.
  plugins: [
    vue({ template: { transformAssetUrls: { tags: {} } } }),
    ionicLaterPlugin(),
    crestPlugin(),
    pwa,
    precompressPlugin(),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // IonIcon's wrapper defines the ionicons package's own build of the element, which brings a Stencil
      // runtime of its own into the first load; Ionic's build of the same element runs on the runtime its
      // other elements already use.
      { find: /^ionicons\/components\/ion-icon\.js$/, replacement: '@ionic/core/components/ion-icon.js' },
    ],
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponents.test(id),
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/auth': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
    },
  },
});
