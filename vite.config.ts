import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreenPreload } from './vite/first-screen.ts';
import { initialJsBudget } from './vite/initial-js-budget.ts';
import {
  contentSecurityPolicyPlugin,
  policySourcesOf,
  readDeploymentConfig,
} from './vite/content-security-policy.ts';
import { pdfjsAssets } from './vite/pdfjs-assets.ts';
import { tesseractAssets } from './vite/tesseract-assets.ts';

// pdfjs and the QR decoder's fallback (in the image worker) under names of their own: the service worker
// keeps each only once it is used.
function chunkFileNames(chunk: { readonly facadeModuleId: string | null }): string {
  const id = chunk.facadeModuleId ?? '';
  if (id.includes('/pdfjs-dist/')) return 'assets/pdfjs-[hash].js';
  if (id.includes('/zxing-wasm/')) return 'assets/zxing-reader-[hash].js';
  return 'assets/[name]-[hash].js';
}

// `--mode e2e` adds the browser test harness pages (harness/*.html) to an otherwise identical build.
export default defineConfig(({ mode }) => {
  const withHarness = mode === 'e2e';
  const harnessPages = withHarness
    ? Object.fromEntries(
        readdirSync(resolve(import.meta.dirname, 'harness'))
          .filter((name) => name.endsWith('.html'))
          .map((name) => [`harness-${name.slice(0, -5)}`, resolve(import.meta.dirname, 'harness', name)]),
      )
    : {};

  const { version } = JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as {
    version: string;
  };

  // The policy names the hosts the shipped configuration points the app at. The end-to-end build's
  // stand-ins listen on 127.0.0.1 with ports chosen when the tests run.
  const deployed = policySourcesOf(
    readDeploymentConfig(resolve(import.meta.dirname, 'public/marlun-config.json')),
  );
  const policySources = withHarness ? { connect: [...deployed.connect, 'http://127.0.0.1:*'] } : deployed;

  return {
    define: { 'import.meta.env.MARLUN_VERSION_NAME': JSON.stringify(version) },
    plugins: [
      react(),
      contentSecurityPolicyPlugin(policySources),
      tesseractAssets(),
      // The harness pages share chunks with the app, which would blur what the app's page loads.
      ...(withHarness ? [] : [initialJsBudget('main')]),
      firstScreenPreload(),
      pdfjsAssets(),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: {
          id: '/',
          name: 'Marlun',
          short_name: 'Marlun',
          description: 'Your personal document vault',
          lang: 'fr',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#f6f5f1',
          theme_color: '#10233e',
          // A PDF or a photo shared from another app (mail, a messenger) opens in the app's import; the
          // service worker answers the POST (src/platform/web/shared-files.ts).
          share_target: {
            action: '/share-target',
            method: 'POST',
            enctype: 'multipart/form-data',
            params: {
              files: [
                {
                  name: 'files',
                  accept: [
                    'application/pdf',
                    '.pdf',
                    'image/jpeg',
                    'image/png',
                    'image/webp',
                    '.jpg',
                    '.jpeg',
                    '.png',
                    '.webp',
                  ],
                },
              ],
            },
          },
          // Where the browser offers File Handling, PDFs open with the app.
          file_handlers: [{ action: '/shared', accept: { 'application/pdf': ['.pdf'] } }],
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
            { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
            { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          ],
        },
        injectManifest: {
          rollupFormat: 'iife',
          // The OCR files and those kept on first use are listed too, for their revisions; the worker
          // precaches the rest and keeps those only when this device uses them.
          globPatterns: ['**/*.{js,mjs,css,html,svg,png,wasm,json,gz,webmanifest,pfb,ttf}'],
          globIgnores: ['harness/**', '**/harness-*', 'marlun-config.json'],
          // The OCR engine's core and language data are large.
          maximumFileSizeToCacheInBytes: 40 * 1024 * 1024,
        },
      }),
    ],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es', rollupOptions: { output: { chunkFileNames } } },
    build: {
      outDir: withHarness ? 'dist-e2e' : 'dist',
      target: 'es2022',
      // Every browser the app targets preloads modules itself.
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: { main: resolve(import.meta.dirname, 'index.html'), ...harnessPages },
        output: {
          chunkFileNames,
        },
      },
    },
    preview: { host: 'localhost' },
  };
});
