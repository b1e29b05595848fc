/*
 * Checks that OCR page copies made in worker threads are the same as those made on the calling
 * thread, and that failures come back as the original path with a journal entry on the host. The
 * workers run for real over fixture photos, and each test closes its own set in a `finally`. All
 * tests share one temporary directory, removed at the end.
 */
import { createHash } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MarlunLogger } from '../../core/logger';
import { OcrPageImages } from '../../imaging/ocr-page-images';
import { NodeImageFileAccess } from './node-image-file-access';
import { nodeOcrPreparation } from './node-ocr-preparation';
import { SharpImageCodec } from './sharp-image-codec';

/**
 * Compares content alone, as the copies being compared lie in different directories.
 */
const digest = async (path: string) =>
  createHash('sha256')
    .update(await readFile(path))
    .digest('hex');
const fixture = (name: string) => join(import.meta.dirname, '../../../test/fixtures/ocr', `${name}.jpg`);

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-ocr-prep-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('nodeOcrPreparation', () => {
  it('writes in its worker threads the copies the host thread would, side by side', async () => {
    const here = new OcrPageImages({
      codec: new SharpImageCodec(),
      files: new NodeImageFileAccess(join(dir, 'here')),
    });
    // The core count is fixed at 8 so that the spread over workers does not depend on the machine
    // running the test.
    const workers = nodeOcrPreparation({ temporary: join(dir, 'workers') }, 8);
    try {
      const pages = ['invoice-fr', 'letter-de', 'bill-it'].map(fixture);
      // All six calls are under way before the first is awaited, so replies may arrive in another
      // order than the requests; a reply matched to the wrong call would show up as a differing
      // digest below.
      const [best, other] = await Promise.all([
        Promise.all(pages.map((page) => workers.prepareForOcr(page))),
        Promise.all(pages.map((page) => workers.enhanceForOcr(page))),
      ]);
      for (const [i, page] of pages.entries()) {
        const [inWorker, inHost] = [best[i]!, await here.prepareForOcr(page)];
        expect(inWorker.path).toContain(join(dir, 'workers'));
        expect(await digest(inWorker.path)).toBe(await digest(inHost.path));
        expect(inWorker.placement).toEqual(inHost.placement);
        expect(await digest(other[i]!.path)).toBe(await digest((await here.enhanceForOcr(page)).path));
      }
    } finally {
      workers.close();
    }
  });

  it('gives back the path of what it cannot prepare, its journal line in the host journal', async () => {
    const broken = join(dir, 'broken.jpg');
    await writeFile(broken, 'no image');
    const workers = nodeOcrPreparation({ temporary: join(dir, 'workers') }, 8);
    try {
      // On failure the result carries the input path and no placement, so a caller can go on with
      // the untouched page.
      expect(await workers.prepareForOcr(broken)).toEqual({ path: broken });
      expect(await workers.enhanceForOcr(join(dir, 'missing.jpg'))).toEqual({
        path: join(dir, 'missing.jpg'),
      });
      // A folder cannot be read as a file: the failure is journaled in the worker.
      expect(await workers.prepareForOcr(dir)).toEqual({ path: dir });
      // The worker sends its failure as a message of its own, which the host writes to its
      // journal. This reads the journal right after the awaited call, so that message has to
      // arrive before the reply with the path.
      expect(MarlunLogger.recentEntries().at(-1)).toMatch(/ ocr_downscale \| Error$/);
    } finally {
      workers.close();
    }
  });

  it('over the app file store, prepares pages inside its roots alone, the copies in its temporary root', async () => {
    const roots = {
      documents: join(dir, 'docs'),
      temporary: join(dir, 'cache'),
      external: join(dir, 'export'),
    };
    await mkdir(roots.documents, { recursive: true });
    const inside = join(roots.documents, 'page.jpg');
    // The fixture lies outside the roots, so it is copied in; the same picture at its original
    // path then serves as the refused case.
    await copyFile(fixture('invoice-fr'), inside);
    const workers = nodeOcrPreparation({ roots }, 8);
    try {
      expect((await workers.prepareForOcr(inside)).path).toMatch(new RegExp(`^${roots.temporary}/ocr-`));
      expect(await workers.prepareForOcr(fixture('invoice-fr'))).toEqual({ path: fixture('invoice-fr') });
      // The refusal is not thrown at the caller: it shows only as the unchanged path and this
      // entry with the error's type name.
      expect(MarlunLogger.recentEntries().at(-1)).toMatch(/ ocr_downscale \| PathOutsideRootsError$/);
    } finally {
      workers.close();
    }
  });
});
