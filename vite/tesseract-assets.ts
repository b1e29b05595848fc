/**
 * Serves Tesseract's worker script, its WebAssembly core and the fra, deu, ita and eng traineddata from
 * the app's own origin: copied from node_modules into the build under `tesseract/`, and answered from
 * node_modules by the dev server. tesseract.js would otherwise fetch all of them from a CDN.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import {
  TESSERACT_ASSET_DIRS,
  TESSERACT_CORE_FILES,
  TESSERACT_LANGUAGES,
  TRAINEDDATA_VARIANT,
} from '../src/platform/shared/tesseract-shared.ts';

/** Output path under the app's base → file in node_modules. */
export function tesseractAssetFiles(): ReadonlyMap<string, string> {
  const require = createRequire(import.meta.url);
  const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
  const files = new Map<string, string>();
  files.set(TESSERACT_ASSET_DIRS.worker, join(packageDir('tesseract.js'), 'dist', 'worker.min.js'));
  for (const core of TESSERACT_CORE_FILES) {
    files.set(`${TESSERACT_ASSET_DIRS.core}/${core}`, join(packageDir('tesseract.js-core'), core));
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
};

export function tesseractAssets(): Plugin {
  const files = tesseractAssetFiles();
  let base = '/';
  return {
    name: 'marlun-tesseract-assets',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent((request.url ?? '').split('?')[0] ?? '');
        const source = path.startsWith(base) ? files.get(path.slice(base.length)) : undefined;
        if (!source) {
          next();
          return;
        }
        response.setHeader(
          'Content-Type',
          CONTENT_TYPES[source.slice(source.lastIndexOf('.'))] ?? 'application/octet-stream',
        );
        response.end(readFileSync(source));
      });
    },
    generateBundle() {
      for (const [fileName, source] of files) {
        // The worker's source map is not shipped, so its reference goes too.
        const content = readFileSync(source);
        const cleaned = fileName.endsWith('.js') ? stripSourceMapComment(content) : content;
        this.emitFile({ type: 'asset', fileName, source: cleaned });
      }
    },
  };
}

function stripSourceMapComment(content: Buffer): Uint8Array | string {
  const text = content.toString('utf8');
  const stripped = text.replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n');
  return stripped === text ? content : stripped;
}
