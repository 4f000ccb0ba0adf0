/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { colorSchemeModule } from './tooling/color-scheme-plugin.ts';
import { fontWarmUp } from './tooling/font-warm-up.ts';
import { openingChunkGroup } from './tooling/opening-chunks.ts';
import { openingPreload } from './tooling/opening-preload-plugin.ts';
import { precompress } from './tooling/precompress.ts';
import { palette } from './src/theme/palette.ts';
import { fontFamily } from './src/theme/text-styles.ts';
import { signInTextFaces } from './src/features/auth/sign-in-text-faces.ts';
import {
  OPENING_ANSWERS_GLOBAL,
  openingAlwaysRequests,
  openingHomes,
  openingRoleKey,
  openingScreens,
  sealedTokenPlace,
} from './src/app/opening-screens.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// "1.2.3" -> 10203: a monotonically growing integer for the installed build.
function buildNumberFromVersion(version: string): string {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((p) => parseInt(p, 10) || 0);
  return String(major * 10000 + minor * 100 + patch);
}

export default defineConfig({
  plugins: [
    colorSchemeModule(),
    react(),
    fontWarmUp(signInTextFaces, fontFamily),
    // A signed-in start fetches its screen's code and first reads beside the entry, from the last role kept.
    openingPreload({
      roleKey: openingRoleKey,
      homes: openingHomes,
      screens: openingScreens,
      always: ['src/core/net/http-client.ts'],
      alwaysRequests: openingAlwaysRequests,
      baseUrl: (process.env.MIREL_SERVER_BASE_URL ?? '').trim().replace(/\/+$/, ''),
      sealed: sealedTokenPlace,
      global: OPENING_ANSWERS_GLOBAL,
    }),
    VitePWA({
      // A new build takes over at the next start; nothing for the user to clear.
      registerType: 'autoUpdate',
      // Deferred: the registration waits for the load event anyway and must not hold up parsing.
      injectRegister: 'script-defer',
      includeAssets: ['icons/icon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        name: '青萤',
        short_name: '青萤',
        description: '拍照上传作业、看学情报告、朗读跟读',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        // The status bar of the installed app takes the top bar's colour.
        theme_color: palette.page,
        background_color: palette.page,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell, its workers and the SQLite wasm, so the app and its queue open offline.
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,webmanifest}'],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        navigateFallback: '/index.html',
        // API answers are never served from a cache.
        navigateFallbackDenylist: [/^\/api\//],
        runtimeCaching: [],
        clientsClaim: true,
        skipWaiting: true,
        cleanupOutdatedCaches: true,
      },
    }),
    // Brotli and gzip twins of the output, served by content negotiation; last, so sw.js is included.
    precompress(),
  ],
  define: {
    __MIREL_SERVER_BASE_URL__: JSON.stringify(process.env.MIREL_SERVER_BASE_URL ?? ''),
    __MIREL_DEMO_PASSWORD__: JSON.stringify(process.env.MIREL_DEMO_PASSWORD ?? ''),
    __MIREL_BUILD_NUMBER__: JSON.stringify(process.env.MIREL_BUILD_NUMBER ?? buildNumberFromVersion(pkg.version)),
    __MIREL_APP_VERSION__: JSON.stringify(pkg.version),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // `npm run dev`: the app from Vite with hot reload, the API from the service it proxies to.
  server: { proxy: { '/api': process.env.MIREL_DEV_API_URL ?? 'http://127.0.0.1:8080' } },
  // The entry chunk is React + MUI, which the sign-in screen needs anyway; screens load on demand.
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    // A screen's code in a few files instead of one per set of screens sharing a module.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The entry stays as it is: whatever the sign-in screen loads is never moved out of it.
            { name: 'index', tags: ['$initial'], priority: 2 },
            openingChunkGroup({
              screensUnder: '/src/features/',
              openingScreens: openingScreens.map((screen) => screen.module),
              kitShare: 9,
              smallShared: /\/node_modules\/@mui\/icons-material\//,
            }),
          ],
        },
      },
    },
  },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    // Screen tests wait on conditions (up to 5 s each, see setup.ts); on a busy machine one test may
    // need several such waits, so its own limit is well above one wait.
    testTimeout: 20_000,
    include: ['src/**/*.test.{ts,tsx}', 'tooling/**/*.test.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
