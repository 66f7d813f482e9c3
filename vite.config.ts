import preact from '@preact/preset-vite';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { apiCheck } from './scripts/api-check.ts';
import { FIRST_SCREEN } from './scripts/bundle.ts';
import { cspMeta } from './scripts/csp.ts';
import { preloadFirstScreen } from './scripts/preload-first-screen.ts';
import { shippedCheck } from './scripts/shipped-check.ts';
import { BUILD_TARGET } from './scripts/targets.ts';

const sandboxPort = process.env.PORT ?? '8080';

/** Preact, request signing and the small helpers that both first screens (login, home) import. */
const START_MODULES =
  /node_modules[\\/](preact|@noble[\\/]hashes)[\\/]|src[\\/]((ui[\\/]progress|screens[\\/]exitKey|member[\\/](account|push)|service[\\/]request)\.ts|assets[\\/]logo\.svg)/;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      preact(),
      // The build stops when code calls what the lowest promised systems lack: each module as compiled,
      // then the chunks and stylesheets as written, methods of any value, syntax and CSS included.
      apiCheck(),
      shippedCheck(),
      preloadFirstScreen(FIRST_SCREEN),
      cspMeta({
        siteRoot: env.VITE_SITE_ROOT,
        pushRegistry: env.VITE_PUSH_REGISTRY,
        videoHost: env.VITE_VIDEO_HOST,
        maps: Boolean(env.VITE_MAP_KEY),
        // Set by `npm run build:release` and `npm run build:native -- --release`.
        release: process.env.RELEASE_BUILD === '1',
      }),
      // The app's own files are kept by a service worker, so screens still open on a bad network.
      // Service replies and pictures are never cached here: the screens keep their own copies.
      VitePWA({
        // Registered by the app itself (src/platform/sw.ts), only in a browser: the phone shell has its files.
        injectRegister: false,
        registerType: 'prompt',
        includeAssets: ['icons/apple-touch-icon.png'],
        manifest: {
          id: '/',
          name: '酥脆糖糖章',
          short_name: '酥脆糖糖章',
          description: '酥脆糖糖章會員卡、糖糖章及優惠券',
          lang: 'zh-Hant-HK',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#d0431c',
          background_color: '#f2f2f2',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
          // Held on the app's icon: straight to the member card, as the phone app's shortcut does.
          shortcuts: [
            {
              name: 'VIP卡',
              short_name: 'VIP卡',
              url: '/?open=card',
              icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
            },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,json,png}'],
          // A new version installs and waits while the running shell keeps its own files; the next start
          // hands over to it (SKIP_WAITING from the app). The first install takes the open page at once.
          clientsClaim: true,
          skipWaiting: false,
          navigateFallback: 'index.html',
          // Pages of the service and the shop, not of the app.
          navigateFallbackDenylist: [/^\/public\//, /^\/dev\//, /^\/till(?:[/?]|$)/, /^\/partner\//],
        },
      }),
    ],
    // Pictures are files of the app's own origin, never inline data, as the security policy allows.
    build: {
      manifest: true,
      // Syntax for the lowest promised systems (scripts/targets.ts).
      target: BUILD_TARGET,
      sourcemap: false,
      assetsInlineLimit: 0,
      rolldownOptions: {
        output: {
          codeSplitting: {
            // What every first screen (login or home) runs goes in one file: each extra file costs a
            // separate fetch and compile on a slow phone.
            // The window pages are a few lines round their frames each: a file of its own costs more
            // in its header than in its code, so they share one.
            groups: [
              { name: 'start', test: START_MODULES },
              {
                name: 'windows',
                test: /src[\\/]screens[\\/].*_win\.tsx$/,
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
    server: {
      // `npm run dev`: the sandbox answers the service and picture paths.
      proxy: {
        '/public': `http://localhost:${sandboxPort}`,
        '/dev': `http://localhost:${sandboxPort}`,
        '/till': `http://localhost:${sandboxPort}`,
        '/partner': `http://localhost:${sandboxPort}`,
      },
    },
  };
});
