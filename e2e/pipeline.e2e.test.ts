/*
 * Drives the filing pipeline through window.pipelineHarness on a harness page instead of through
 * the app's screens. One test files an image, reloads and looks it up again; the other reads a QR
 * code from a rendered letter. Both also expect an empty list of foreign requests.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CORPUS_LETTERS } from '../test/fixtures/corpus/letters';
import { renderLetterScan } from '../test/fixtures/corpus/render-letter';
import { baseUrl, openSession, type AppSession } from './support/browser';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('filing a document in the browser', () => {
  it('files a page image through OPFS, the database worker and browser OCR, and finds it after a reload', async () => {
    session = await openSession();
    const { page } = session;
    // Needed again after the reload, which discards the window's objects along with the harness.
    const ready = () => page.waitForFunction(() => window.pipelineHarness !== undefined);
    await page.goto(`${baseUrl()}/harness/pipeline.html`);
    await ready();
    // Arguments to evaluate are serialized on their way into the page, so the image travels as
    // base64 text.
    const jpeg = (await readFile(join(import.meta.dirname, '../test/fixtures/ocr/bill-it.jpg'))).toString(
      'base64',
    );

    const filed = await page.evaluate(
      ([image]) => window.pipelineHarness!.file(image!, 'Bolletta Enel'),
      [jpeg],
    );
    expect(filed).toMatchObject({ documentType: 'invoice', issuer: 'Enel', magic: 'MRL1' });
    expect(filed.text).toContain('Enel Energia');

    // Nothing held in the page's memory survives this, so the search below must find stored data.
    // Its words are in lower case and in the opposite order to the title.
    await page.reload();
    await ready();
    expect(await page.evaluate(() => window.pipelineHarness!.search('enel bolletta'))).toEqual([
      { id: filed.id, title: 'Bolletta Enel' },
    ]);
    expect(await page.evaluate((id) => window.pipelineHarness!.pdfHead(id), filed.id)).toBe('%PDF-');
    // Filing with the default settings sends nothing anywhere.
    expect(session.foreignRequests).toEqual([]);
  });

  it('reads a Swiss QR-bill in the image worker with the decoder the app serves itself', async () => {
    session = await openSession();
    const { page } = session;
    await page.goto(`${baseUrl()}/harness/pipeline.html`);
    await page.waitForFunction(() => window.pipelineHarness !== undefined);
    const letter = CORPUS_LETTERS.find((l) => l.qrBillPayload !== undefined)!;
    const scan = (await renderLetterScan(letter, 150)).toString('base64');
    expect(await page.evaluate((image) => window.pipelineHarness!.readQrCodes(image), scan)).toEqual([
      letter.qrBillPayload,
    ]);
    expect(session.foreignRequests).toEqual([]);
  });
});
