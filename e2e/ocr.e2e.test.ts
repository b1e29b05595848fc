/*
 * Runs OCR, image processing and PDF building in Chromium through a harness page, and checks the
 * results against fixture texts, known sizes or the same service run in Node. Image input is
 * prepared in Node and crosses into the page as base64; what comes back is plain values, journal
 * lines or file paths. One session serves all tests: it is opened once, the harness stays loaded,
 * and the lists of page errors and foreign requests belong to the session rather than to one test.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeImageFileAccess } from '../src/platform/node/node-image-file-access';
import { SharpImageCodec } from '../src/platform/node/sharp-image-codec';
import { PdfService } from '../src/features/pdf/pdf-service';
import { characterErrorRate } from '../test/fixtures/ocr/character-error-rate';
import { expectedText, FIXTURE_PAGES } from '../test/fixtures/ocr/pages';
import { baseUrl, openSession, type AppSession } from './support/browser';

const FIXTURES = join(import.meta.dirname, '../test/fixtures/ocr');
const fixtureBase64 = async (name: string) =>
  (await readFile(join(FIXTURES, `${name}.jpg`))).toString('base64');
/** Tesseract's Italian data names a word list it does not ship; the engine says so and carries on. */
const KNOWN_ENGINE_NOTICE = /ita\.special-words/;

let session: AppSession;
beforeAll(async () => {
  session = await openSession();
  await session.page.goto(`${baseUrl()}/harness/ocr.html`);
  // `goto` can resolve before the harness has put itself on `window`; the `!` in the tests relies
  // on this wait.
  await session.page.waitForFunction(() => window.ocrHarness !== undefined);
});
afterAll(async () => {
  await session.close();
});

describe('OCR and page images in Chromium', () => {
  it('reads the French, German and Italian pages under 1 % CER with files from the app alone', async () => {
    // `Promise.all` keeps the order of `FIXTURE_PAGES`, which the comparison by index below relies
    // on.
    const pages = await Promise.all(
      FIXTURE_PAGES.map(async (p) => ({ name: `${p.name}.jpg`, base64: await fixtureBase64(p.name) })),
    );
    const { results, ms } = await session.page.evaluate(
      (args) => window.ocrHarness!.recognize(args.pages, ['fra', 'deu', 'ita', 'eng']),
      { pages },
    );
    console.log(
      `chromium OCR, fra+deu+ita+eng: ${(ms / pages.length / 1000).toFixed(2)} s per page (with start)`,
    );
    results.forEach((result, i) => {
      const cer = characterErrorRate(result.text, expectedText(FIXTURE_PAGES[i]!));
      // Wrapped with the page's name so that a failure says which page it was. The bound is
      // strict: a rate of 0.009 passes, 0.01 does not.
      expect({ page: FIXTURE_PAGES[i]!.name, cerBelow1Percent: cer < 0.01 }).toEqual({
        page: FIXTURE_PAGES[i]!.name,
        cerBelow1Percent: true,
      });
      expect(result.confidence).toBeGreaterThan(0.8);
    });
    expect(session.foreignRequests).toEqual([]);
    expect(session.pageErrors.filter((e) => !KNOWN_ENGINE_NOTICE.test(e))).toEqual([]);
    expect(await session.page.evaluate(() => window.ocrHarness!.cacheFiles())).toEqual([]);
  });

  it("reads a page with one country's languages", async () => {
    const pages = [{ name: 'letter-de.jpg', base64: await fixtureBase64('letter-de') }];
    const { results } = await session.page.evaluate(
      (args) => window.ocrHarness!.recognize(args.pages, ['deu', 'eng']),
      { pages },
    );
    // Index 1 has to be the entry for `letter-de`; reordering `FIXTURE_PAGES` would compare with
    // another page's text.
    expect(characterErrorRate(results[0]!.text, expectedText(FIXTURE_PAGES[1]!))).toBeLessThan(0.01);
  });

  it('gives a blank page its second, enhanced attempt', async () => {
    const blank = (
      await sharp({ create: { width: 500, height: 700, channels: 3, background: '#fafaf7' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');
    const { results, journal } = await session.page.evaluate(
      (base64) => window.ocrHarness!.recognize([{ name: 'blank.jpg', base64 }], ['eng']),
      blank,
    );
    expect(results).toMatchObject([{ text: '', confidence: 0.5, words: { words: [] } }]);
    // The result checked above does not tell one attempt from two; the journal shows that the
    // retry ran.
    expect(journal.some((line) => / ocr_retry \| String$/.test(line))).toBe(true);
  });

  it("draws the diagnostics' test text and recognises it", async () => {
    const result = await session.page.evaluate(() =>
      window.ocrHarness!.drawAndRecognize('MARLUN TEST 12345'),
    );
    expect(result?.text).toContain('MARLUN TEST 12345');
  });

  it('decodes the stored pixels and leaves the EXIF turn to the service', async () => {
    // Orientation 6 asks a viewer for a quarter turn clockwise; the tag is only written, so the
    // stored pixels stay 400 × 200.
    const tagged = (
      await sharp({ create: { width: 400, height: 200, channels: 3, background: '#777777' } })
        .jpeg()
        .withMetadata({ orientation: 6 })
        .toBuffer()
    ).toString('base64');
    expect(await session.page.evaluate((b) => window.ocrHarness!.decode('exif6.jpg', b), tagged)).toEqual({
      width: 400,
      height: 200,
      exifOrientation: 6,
    });
    const processed = await session.page.evaluate(
      (b) => window.ocrHarness!.autoProcess('exif6.jpg', b, true),
      tagged,
    );
    // Width and height have changed places and the tag is back to 1, so a viewer does not turn the
    // page a second time.
    expect(processed.page).toEqual({ width: 200, height: 400, exifOrientation: 1 });
    expect(processed.output).toMatch(/^\/cache\/tmp\/page-\d{16}\.jpg$/);
  });

  it("hands back the source of a page it cannot read, with the worker's journal line on the UI thread", async () => {
    const { output, missing, journal } = await session.page.evaluate(() =>
      window.ocrHarness!.renderMissing(),
    );
    // A failed render gives back the path it was asked to read instead of throwing.
    expect(output).toBe(missing);
    expect(journal.at(-1)).toMatch(/ imgproc_render \| StorageReadException$/);
  });

  it('processes a 12-megapixel photo in the image worker', async () => {
    // A dark sheet of 2000 × 1500 in the middle of 4000 × 3000: the margins are (4000 − 2000) / 2
    // = 1000 and (3000 − 1500) / 2 = 750.
    const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#d8d4cc' } })
      .composite([
        {
          input: { create: { width: 2000, height: 1500, channels: 3, background: '#3c3c46' } },
          left: 1000,
          top: 750,
        },
      ])
      .jpeg({ quality: 90 })
      .toBuffer();
    const processed = await session.page.evaluate(
      (b) => window.ocrHarness!.autoProcess('photo-12mp.jpg', b, true),
      photo.toString('base64'),
    );
    console.log(
      `chromium autoProcessPage 12 MP: longest UI-thread gap ${processed.longestGapMs.toFixed(0)} ms`,
    );
    // Upright phone: turned a quarter to 3000 × 4000, then cropped to the sheet itself (1500 × 2000,
    // give or take two cells of the 320-pixel map, 9.4 pixels each), small enough to keep its resolution.
    expect(Math.abs(processed.page!.width - 1500)).toBeLessThanOrEqual(25);
    // An unturned result would be about 2000 × 1500 and miss both bounds, 500 pixels off against
    // 25 allowed.
    expect(Math.abs(processed.page!.height - 2000)).toBeLessThanOrEqual(25);
  });

  it('builds the same PDF bytes as Node from the same pages', async () => {
    const names = ['invoice-fr', 'bill-it'];
    const pages = await Promise.all(
      names.map(async (name) => ({ name: `${name}.jpg`, base64: await fixtureBase64(name) })),
    );
    const browserPdf = Buffer.from(
      await session.page.evaluate((p) => window.ocrHarness!.buildPdf(p), pages),
      'base64',
    );
    // Node reads the same files in the same order. Equal bytes leave no room for anything that
    // varies by run or platform, such as a creation time.
    const nodePdf = await new PdfService({
      files: new NodeImageFileAccess(FIXTURES),
      codec: new SharpImageCodec(),
    }).buildFromImages(names.map((name) => join(FIXTURES, `${name}.jpg`)));
    expect(browserPdf.equals(Buffer.from(nodePdf))).toBe(true);
    // pdf.js wants a plain Uint8Array and refuses a Buffer, hence the copy. Parsing also shows
    // that the bytes are a readable PDF, which equality alone would not.
    const pdf = await getDocument({ data: new Uint8Array(browserPdf), isEvalSupported: false }).promise;
    expect(pdf.numPages).toBe(2);
    await pdf.destroy();
  });
});
