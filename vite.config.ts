import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { pdfjsAssets } from './vite/pdfjs-assets.ts';
import { tesseractAssets } from './vite/tesseract-assets.ts';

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

  return {
    plugins: [
      react(),
      tesseractAssets(),
      pdfjsAssets(),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: {
          name: 'Marlun',
          short_name: 'Marlun',
          description: 'Your personal document vault',
          start_url: '/',
          display: 'standalone',
          background_color: '#ffffff',
          theme_color: '#1f4e79',
          icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
        },
        injectManifest: {
          rollupFormat: 'iife',
          globPatterns: ['**/*.{js,css,html,svg,wasm,json,gz}'],
          globIgnores: ['harness/**', '**/harness-*', 'marlun-config.json'],
          // The OCR language data and wasm files are large and must work offline.
          maximumFileSizeToCacheInBytes: 40 * 1024 * 1024,
        },
      }),
    ],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      outDir: withHarness ? 'dist-e2e' : 'dist',
      target: 'es2022',
      rollupOptions: {
        input: { main: resolve(import.meta.dirname, 'index.html'), ...harnessPages },
      },
    },
    preview: { host: 'localhost' },
  };
});
