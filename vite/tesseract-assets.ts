/**
 * Serves Tesseract's worker script, its WebAssembly core and the fra, deu, ita and eng traineddata from
 * the app's own origin: copied from node_modules into the build under `tesseract/`, and answered from
 * node_modules by the dev server. tesseract.js would otherwise fetch all of them from a CDN.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { servedAssets } from './served-assets.ts';
import {
  coreModuleOf,
  TESSERACT_ASSET_DIRS,
  TESSERACT_CORE_FILES,
  TESSERACT_LANGUAGES,
  TRAINEDDATA_VARIANT,
} from '../src/platform/shared/tesseract-shared.ts';

/** Output path under the app's base → file in node_modules. */
function tesseractAssetFiles(): ReadonlyMap<string, string> {
  const require = createRequire(import.meta.url);
  const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
  const files = new Map<string, string>();
  files.set(TESSERACT_ASSET_DIRS.worker, join(packageDir('tesseract.js'), 'dist', 'worker.min.js'));
  for (const core of TESSERACT_CORE_FILES) {
    for (const file of [core, coreModuleOf(core)]) {
      files.set(`${TESSERACT_ASSET_DIRS.core}/${file}`, join(packageDir('tesseract.js-core'), file));
    }
  }
  for (const language of TESSERACT_LANGUAGES) {
    const name = `${language}.traineddata.gz`;
    files.set(
      `${TESSERACT_ASSET_DIRS.lang}/${name}`,
      join(packageDir(`@tesseract.js-data/${language}`), TRAINEDDATA_VARIANT, name),
    );
  }
  return files;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.js': 'text/javascript',
  '.gz': 'application/gzip',
  '.wasm': 'application/wasm',
};

export function tesseractAssets(): Plugin {
  return servedAssets('marlun-tesseract-assets', tesseractAssetFiles(), {
    contentType: (source) =>
      CONTENT_TYPES[source.slice(source.lastIndexOf('.'))] ?? 'application/octet-stream',
    // The worker's source map is not shipped, so its reference goes too.
    transform: (fileName, content) => (fileName.endsWith('.js') ? stripSourceMapComment(content) : content),
  });
}

function stripSourceMapComment(content: Buffer): Uint8Array | string {
  const text = content.toString('utf8');
  const stripped = text.replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n');
  return stripped === text ? content : stripped;
}
