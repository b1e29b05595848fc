/**
 * Fails the build when the JavaScript the app's page loads before its first screen, gzipped, passes its
 * budgets: the entry chunk with every chunk it imports statically, and the whole of what the first screen
 * runs (the entry's graph and the first screen's own chunks, `FIRST_SCREEN_MODULES`, which the page
 * preloads). Every other lazily loaded chunk (later screens, OCR, PDF, Drive, other languages) and the
 * workers are not part of it.
 */
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { chunksOfModules, FIRST_SCREEN_MODULES, staticGraphOf, type ChunkLike } from './first-screen.ts';

/**
 * The budget for the entry's JavaScript, gzipped: 150 KiB for everything the first screen runs, less the
 * ~7 KiB it loads after the entry (its own chunk, its texts and the toolkit's, the icon it shows). React
 * DOM, MUI, react-router (declarative) and emotion weigh about 120 KiB of it; the rest is the start-up path
 * (database, settings, vault folders) and the frame. Services, adapters and screens the first screen does
 * not use load when first needed.
 */
export const INITIAL_JS_BUDGET_KIB = 143;
/** Everything the first screen runs, gzipped: the entry's graph and the first screen's chunks. */
export const FIRST_SCREEN_JS_BUDGET_KIB = 150;

/** Gzipped size in bytes of the chunks, each counted once. */
function gzipBytes(bundle: Readonly<Record<string, unknown>>, fileNames: readonly string[]): number {
  return [...new Set(fileNames)]
    .map((fileName) => bundle[fileName] as (ChunkLike & { readonly code: string }) | undefined)
    .reduce((total, chunk) => total + (chunk ? gzipSync(chunk.code, { level: 9 }).length : 0), 0);
}

/** Gzipped size in bytes of a chunk and its static imports, each counted once. */
export function initialJsGzipBytes(bundle: Readonly<Record<string, unknown>>, entryFileName: string): number {
  return gzipBytes(bundle, staticGraphOf(bundle, entryFileName));
}

export function initialJsBudget(
  entryName: string,
  budgetKib = INITIAL_JS_BUDGET_KIB,
  firstScreen: { readonly modules: readonly string[]; readonly budgetKib: number } = {
    modules: FIRST_SCREEN_MODULES,
    budgetKib: FIRST_SCREEN_JS_BUDGET_KIB,
  },
): Plugin {
  return {
    name: 'marlun-initial-js-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find(
        (item) => item.type === 'chunk' && item.isEntry && item.name === entryName,
      );
      // The service worker's own build has no such entry.
      if (!entry) return;
      const entryGraph = staticGraphOf(bundle, entry.fileName);
      const check = (label: string, fileNames: readonly string[], limitKib: number) => {
        const kib = gzipBytes(bundle, fileNames) / 1024;
        const line = `${label} ${kib.toFixed(1)} KiB gzipped (budget ${limitKib} KiB)`;
        if (kib > limitKib) this.error(`${line}: over budget; load more on first use`);
        this.info(line);
      };
      check('initial JS', entryGraph, budgetKib);
      check(
        'first screen JS',
        [...entryGraph, ...chunksOfModules(bundle, firstScreen.modules)],
        firstScreen.budgetKib,
      );
    },
  };
}
