/**
 * Serves pdfjs's standard fonts from the app's own origin under `pdfjs/standard_fonts/`: copied from
 * node_modules into the build, answered from node_modules by the dev server. With them an imported PDF
 * that names a font without embedding it (Helvetica, Times) renders the same on every device and in every
 * UI language, instead of with whatever font the system substitutes.
 */
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { servedAssets } from './served-assets.ts';
import { PDFJS_STANDARD_FONTS_DIR } from '../src/platform/web/pdfjs-shared.ts';

export function pdfjsAssets(): Plugin {
  const fontsDir = join(
    dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
    'standard_fonts',
  );
  const files = new Map<string, string>(
    readdirSync(fontsDir)
      .filter((name) => /\.(pfb|ttf)$/.test(name))
      .map((name) => [`${PDFJS_STANDARD_FONTS_DIR}/${name}`, join(fontsDir, name)] as const),
  );
  return servedAssets('marlun-pdfjs-assets', files);
}
