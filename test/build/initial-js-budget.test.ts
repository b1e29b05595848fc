/*
 * Runs real Vite builds in a fresh temporary folder to check that the budget plugin counts
 * statically imported code and leaves out dynamically imported code. Both cases use the same 3 KiB
 * module against a 2 KiB budget.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initialJsBudget } from '../../vite/initial-js-budget';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'marlun-budget-'));
  // Random text does not compress: 3 KiB stays about 3 KiB gzipped.
  const heavy = randomBytes(3 * 1024).toString('base64');
  await writeFile(join(root, 'heavy.js'), `export const heavy = ${JSON.stringify(heavy)};\n`);
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Needs heavy.js already in root. configFile: false keeps the project's own Vite settings out, and
 * write: false keeps the bundle in memory.
 */
async function buildWith(entry: string, budgetKib: number) {
  await writeFile(join(root, 'main.js'), entry);
  return build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: [initialJsBudget('main', budgetKib)],
    build: {
      outDir: join(root, 'dist'),
      write: false,
      rollupOptions: { input: { main: join(root, 'main.js') } },
    },
  });
}

describe('initial JS budget', () => {
  // Logging the value keeps tree shaking from dropping it.
  it('fails the build when a static import pushes the entry over budget', async () => {
    await expect(buildWith(`import { heavy } from './heavy.js';\nconsole.log(heavy);\n`, 2)).rejects.toThrow(
      /over budget/,
    );
  });

  // The dynamic import puts heavy.js in a chunk of its own, so the entry stays small.
  it('does not count what loads on first use', async () => {
    await expect(
      buildWith(`document.onclick = () => import('./heavy.js').then((m) => console.log(m.heavy));\n`, 2),
    ).resolves.toBeDefined();
  });
});
