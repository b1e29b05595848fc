/**
 * Fails the build when the JavaScript the app's page loads before its first screen, gzipped, passes its
 * budget: the entry chunk and every chunk it imports statically. Lazily loaded chunks (screens, OCR, PDF,
 * Drive, catalogues) and workers are not part of it.
 */
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/**
 * The budget for the entry's JavaScript, gzipped: 150 KiB for everything the first screen runs, less the
 * ~7 KiB it loads after the entry (its own chunk, its texts and the toolkit's, the icon it shows). React
 * DOM, MUI, react-router (declarative) and emotion weigh about 120 KiB of it; the rest is the start-up path
 * (database, settings, vault folders) and the frame. Services, adapters and screens the first screen does
 * not use load when first needed.
 */
export const INITIAL_JS_BUDGET_KIB = 143;

interface ChunkLike {
  readonly type: 'chunk';
  readonly code: string;
  readonly imports: readonly string[];
}

/** Gzipped size in bytes of a chunk and its static imports, each counted once. */
export function initialJsGzipBytes(bundle: Readonly<Record<string, unknown>>, entryFileName: string): number {
  const seen = new Set<string>();
  let total = 0;
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const chunk = bundle[fileName] as ChunkLike | undefined;
    if (chunk?.type !== 'chunk') return;
    total += gzipSync(chunk.code, { level: 9 }).length;
    for (const imported of chunk.imports) visit(imported);
  };
  visit(entryFileName);
  return total;
}

export function initialJsBudget(entryName: string, budgetKib = INITIAL_JS_BUDGET_KIB): Plugin {
  return {
    name: 'marlun-initial-js-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find(
        (item) => item.type === 'chunk' && item.isEntry && item.name === entryName,
      );
      // The service worker's own build has no such entry.
      if (!entry) return;
      const kib = initialJsGzipBytes(bundle, entry.fileName) / 1024;
      const line = `initial JS ${kib.toFixed(1)} KiB gzipped (budget ${budgetKib} KiB)`;
      if (kib > budgetKib) this.error(`${line}: over budget; load more on first use`);
      this.info(line);
    },
  };
}
