/**
 * The first screen of a new vault (the welcome, in French, the default language) loads a few chunks after the
 * entry: its screen, its texts and the toolkit's. The app's page names them for the browser to fetch beside
 * the entry (modulepreload), instead of one round trip after the entry has run; the budget counts them.
 */
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const root = resolve(import.meta.dirname, '..');

/** The modules the welcome loads after the entry, each the face of a chunk of its own. */
export const FIRST_SCREEN_MODULES: readonly string[] = [
  'src/app/screens/onboarding/onboarding-screen.tsx',
  'src/l10n/first-screen/first-screen-texts-fr.ts',
  'src/app/theme/mui-locales/fr.ts',
].map((path) => resolve(root, path));

export interface ChunkLike {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
}

/** The file names of a chunk and of every chunk it imports statically, each once. */
export function staticGraphOf(bundle: Readonly<Record<string, unknown>>, fileName: string): string[] {
  const seen = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name] as ChunkLike | undefined;
    if (seen.has(name) || chunk?.type !== 'chunk') return;
    seen.add(name);
    for (const imported of chunk.imports) visit(imported);
  };
  visit(fileName);
  return [...seen];
}

/** The chunks of `modules`, with their static imports. */
export function chunksOfModules(
  bundle: Readonly<Record<string, unknown>>,
  modules: readonly string[],
): string[] {
  const faces = Object.values(bundle).filter(
    (item): item is ChunkLike =>
      (item as ChunkLike).type === 'chunk' && modules.includes((item as ChunkLike).facadeModuleId ?? ''),
  );
  return [...new Set(faces.flatMap((chunk) => staticGraphOf(bundle, chunk.fileName)))];
}

/** Adds a modulepreload link to the app's page for each first-screen chunk the entry does not load already. */
export function firstScreenPreload(page = 'index.html', modules = FIRST_SCREEN_MODULES): Plugin {
  return {
    name: 'marlun-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { path, bundle, chunk }) {
        if (path !== `/${page}` || !bundle || !chunk) return [];
        const loaded = new Set(staticGraphOf(bundle, chunk.fileName));
        return chunksOfModules(bundle, modules)
          .filter((fileName) => !loaded.has(fileName))
          .map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
