import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { FIRST_SCREEN } from './scripts/bundle.ts';
import { preloadFirstScreen } from './scripts/preload-first-screen.ts';

const sandboxPort = process.env.PORT ?? '8080';

/** Preact, request signing and the small helpers that both first screens (login, home) import. */
const START_MODULES =
  /node_modules[\\/](preact|@noble[\\/]hashes)[\\/]|src[\\/](script[\\/](busy|keyback|member|push|request)\.ts|assets[\\/]logo\.svg)/;

export default defineConfig({
  plugins: [
    preact(),
    preloadFirstScreen(FIRST_SCREEN),
    // The app's own files are kept by a service worker, so screens still open on a bad network.
    // Service replies and pictures are never cached here: the screens keep their own copies.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: {
        name: '酥脆糖糖章',
        short_name: '酥脆糖糖章',
        lang: 'zh-Hant-HK',
        display: 'standalone',
        theme_color: '#d0431c',
        background_color: '#f2f2f2',
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,json}'],
        // A new build takes over at once; the app keeps no state in the worker.
        clientsClaim: true,
        skipWaiting: true,
        navigateFallback: 'index.html',
        // The sandbox's own pages (the till, partner stand-ins) are not the app's.
        navigateFallbackDenylist: [/^\/public\//, /^\/dev\//, /^\/till(\/|$)/, /^\/partner\//],
      },
    }),
  ],
  build: {
    manifest: true,
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // What every first screen (login or home) runs goes in one file: each extra file costs a
          // separate fetch and compile on a slow phone.
          groups: [{ name: 'start', test: START_MODULES }],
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
});
