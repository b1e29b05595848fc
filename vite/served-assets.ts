import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export interface ServedAssetsOptions {
  /** The Content-Type the dev server answers with; binary by default. */
  readonly contentType?: (source: string) => string;
  /** What goes into the build in place of the file's bytes. */
  readonly transform?: (fileName: string, content: Buffer) => Uint8Array | string;
}

/**
 * Files from node_modules served from the app's own origin at fixed paths under its base: answered by the
 * dev server, copied into the build. `files` maps the path under the base to the file in node_modules.
 */
export function servedAssets(
  name: string,
  files: ReadonlyMap<string, string>,
  { contentType = () => 'application/octet-stream', transform }: ServedAssetsOptions = {},
): Plugin {
  let base = '/';
  return {
    name,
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
        response.setHeader('Content-Type', contentType(source));
        response.end(readFileSync(source));
      });
    },
    generateBundle() {
      for (const [fileName, source] of files) {
        const content = readFileSync(source);
        this.emitFile({
          type: 'asset',
          fileName,
          source: transform ? transform(fileName, content) : content,
        });
      }
    },
  };
}
