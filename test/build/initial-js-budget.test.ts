/*
 * Runs real Vite builds of a small throwaway project to check the JS budgets and the page's
 * preload links. Before each test a fresh directory is put in `root` with one heavy module;
 * `buildWith` adds the entry, the other modules and the page, then builds in memory. Budget tests
 * look at whether the build rejects, the preload test at the emitted page and chunks.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RolldownOutput } from 'rolldown';
import { firstScreenPreload } from '../../vite/first-screen';
import { initialJsBudget } from '../../vite/initial-js-budget';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'marlun-budget-'));
  // Random text does not compress: 3 KiB stays about 3 KiB gzipped.
  const heavy = randomBytes(3 * 1024).toString('base64');
  // 3072 random bytes become 4096 base64 characters of 6 bits each, which gzip packs back to
  // roughly 3 KiB: over a budget of 2, under one of 5.
  await writeFile(join(root, 'heavy.js'), `export const heavy = ${JSON.stringify(heavy)};\n`);
});
afterEach(() => rm(root, { recursive: true, force: true }));

/** The first screen's own chunk, loaded by the entry after it has run. */
const FIRST_SCREEN = `export { heavy } from './heavy.js';\n`;

/**
 * The default of 100 KiB keeps the first screen's budget out of the way of tests about something
 * else.
 */
async function buildWith(entry: string, budgetKib: number, firstScreenKib = 100) {
  await writeFile(join(root, 'main.js'), entry);
  await writeFile(join(root, 'first.js'), FIRST_SCREEN);
  await writeFile(join(root, 'later.js'), `export const later = 1;\n`);
  await writeFile(join(root, 'index.html'), `<script type="module" src="/main.js"></script>\n`);
  const modules = [join(root, 'first.js')];
  return (await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: [
      initialJsBudget('main', budgetKib, { modules, budgetKib: firstScreenKib }),
      firstScreenPreload('index.html', modules),
    ],
    build: {
      outDir: join(root, 'dist'),
      write: false,
      rollupOptions: { input: { main: join(root, 'index.html') } },
    },
  })) as RolldownOutput;
}

const LAZY_FIRST_SCREEN = `import('./first.js').then((m) => console.log(m.heavy));
document.onclick = () => import('./later.js').then((m) => console.log(m.later));
`;

describe('initial JS budget', () => {
  it('fails the build when a static import pushes the entry over budget', async () => {
    await expect(buildWith(`import { heavy } from './heavy.js';\nconsole.log(heavy);\n`, 2)).rejects.toThrow(
      /over budget/,
    );
  });

  it('does not count what loads on first use', async () => {
    await expect(
      buildWith(`document.onclick = () => import('./heavy.js').then((m) => console.log(m.heavy));\n`, 2),
    ).resolves.toBeDefined();
  });

  it("counts the first screen's own chunks, with what they import, against the first screen's budget", async () => {
    // Only the first screen's budget differs between the two builds, so the second also shows that
    // the entry alone fits in 2 KiB.
    await expect(buildWith(LAZY_FIRST_SCREEN, 2, 2)).rejects.toThrow(/first screen JS .* over budget/);
    await expect(buildWith(LAZY_FIRST_SCREEN, 2, 5)).resolves.toBeDefined();
  });

  it("has the page preload the first screen's chunks, and no chunk of a later screen", async () => {
    const { output } = await buildWith(LAZY_FIRST_SCREEN, 100);
    const page = output.find((item) => item.fileName === 'index.html');
    const html = page?.type === 'asset' ? String(page.source) : '';
    // The capture leaves out the leading slash, because a chunk's `fileName` has none.
    const preloaded = [...html.matchAll(/<link rel="modulepreload" crossorigin href="\/([^"]+)">/g)].map(
      (match) => match[1],
    );
    const chunkOf = (name: string) =>
      output.find((item) => item.type === 'chunk' && item.facadeModuleId === join(root, name))?.fileName;
    expect(preloaded).toContain(chunkOf('first.js'));
    expect(preloaded).not.toContain(chunkOf('later.js'));
  });
});
