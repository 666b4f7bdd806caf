import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './src/app/content_security_policy.js';
import { complianceLinks } from './src/pages/compliance/compliance_links.js';
import { bannerScenePictures } from './src/pages/home/header_banners.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const docsBaseUrl = process.env.DOCS_BASE_URL ?? 'https://docs.corvale.app';
const apiBaseUrl = process.env.API_BASE_URL ?? 'https://api.corvale.app';
// Set by `npm run android` for the web app inside the Android shell.
const androidShell = process.env.BUILD_TARGET === 'android';

/** The Content-Security-Policy of the built page (the dev server's hot reload needs inline scripts). */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'corvale-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: {
          'http-equiv': 'Content-Security-Policy',
          content: contentSecurityPolicy({
            apiBaseUrl,
            docsBaseUrl,
            framedPages: Object.values(complianceLinks),
            blobWriterServer: androidShell,
          }),
        },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * End-to-end builds (E2E_HOOKS=1) load the tests' hooks as a second module of the page; the
 * app's own code has no trace of them, so nothing of them can reach a shipped bundle.
 */
function e2eHooks(): Plugin {
  return {
    name: 'corvale-e2e-hooks',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', attrs: { type: 'module', src: '/tests/support/e2e_hooks.ts' }, injectTo: 'body' }],
    },
  };
}

// Build settings: APP_MARKET (default CHINA_MARKET), BUILD_NUMBER (default empty),
// DOCS_BASE_URL, API_BASE_URL, SUPPORT_EMAIL, GOOGLE_SERVER_CLIENT_ID, PLAY_STORE_WEB_HOST.
export default defineConfig({
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? ''),
    __APP_MARKET__: JSON.stringify(process.env.APP_MARKET ?? 'CHINA_MARKET'),
    __DOCS_BASE_URL__: JSON.stringify(docsBaseUrl),
    __API_BASE_URL__: JSON.stringify(apiBaseUrl),
    __SUPPORT_EMAIL__: JSON.stringify(process.env.SUPPORT_EMAIL ?? 'support@corvale.app'),
    __GOOGLE_SERVER_CLIENT_ID__: JSON.stringify(process.env.GOOGLE_SERVER_CLIENT_ID ?? ''),
    __PLAY_STORE_WEB_HOST__: JSON.stringify(process.env.PLAY_STORE_WEB_HOST ?? 'play.google.com'),
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // @ionic/react imports every Ionic component to register it; a component module only
      // defines its element, so the ones the app never draws are left out of the bundle.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id) },
    },
  },
  plugins: [
    react(),
    contentSecurityPolicyMeta(),
    process.env.E2E_HOOKS === '1' && e2eHooks(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Corvale',
        short_name: 'Corvale',
        description: 'Frame your artwork beautifully',
        orientation: 'portrait',
        display: 'standalone',
        start_url: './',
        scope: './',
        background_color: '#F7F8FC',
        theme_color: '#FFFFFF',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, frames, thumbnails and samples are precached so the app starts and frames
        // offline; full-size scene pictures (the bulk of the bytes) and their light maps are
        // cached on first use, but for the scenes of the home page's banners, which the first
        // start shows before the worker is there to cache them.
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2,wasm,webmanifest}'],
        globIgnores: ['assets/images/scenes/full/**'],
        additionalManifestEntries: bannerScenePictures.map((url) => ({
          url,
          revision: createHash('md5').update(readFileSync(new URL(`./public/${url}`, import.meta.url))).digest('hex'),
        })),
        // The page of the first visit is controlled at once, so what it loads later is cached.
        clientsClaim: true,
        skipWaiting: true,
        maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
        runtimeCaching: [
          {
            urlPattern: /\/assets\/images\/scenes\/full\//,
            handler: 'CacheFirst',
            options: { cacheName: 'scene-pictures', expiration: { maxEntries: 80 } },
          },
        ],
      },
    }),
  ],
});
