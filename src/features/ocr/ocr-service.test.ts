/*
 * Runs the OCR service against two kinds of recognizer: the real Tesseract engine on fixture
 * pages, and fakes that play a script or wait a set time per page. Unless a test swaps the page
 * preparation, even the fakes receive images that were really decoded, turned and written to disk,
 * so sizes, orientation and clean-up are checked without the cost of recognition. The fakes count
 * what they create, close and see, and most expectations about retries and pooling rest on those
 * counts. Each test gets a cache path of its own, so listing it shows just the copies that test
 * left behind. Log entries are not cleared between tests, so failure tests look at the newest tag.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OcrException, TimeoutException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { NodeImageFileAccess } from '../../platform/node/node-image-file-access';
import { SharpImageCodec } from '../../platform/node/sharp-image-codec';
import { TesseractTextRecognizerFactory } from '../../platform/node/tesseract-text-recognizer';
import type {
  OcrLanguage,
  RecognizedText,
  TextRecognizer,
  TextRecognizerFactory,
} from '../../platform/ports/text-recognizer';
import { characterErrorRate } from '../../../test/fixtures/ocr/character-error-rate';
import { expectedText, FIXTURE_PAGES } from '../../../test/fixtures/ocr/pages';
import { paint, readPixels, solid, writeJpeg } from '../../../test/fixtures/images/synthetic';
import { photographPage } from '../../../test/fixtures/corpus/phone-photo';
import { OcrLanguages } from './ocr-languages';
import { OcrService, type OcrServiceDeps } from './ocr-service';

/**
 * Resolved from this module's directory, so the fixtures are found whatever directory the test run
 * starts in.
 */
const fixture = (name: string) => join(import.meta.dirname, '../../../test/fixtures/ocr', `${name}.jpg`);

/**
 * One directory for the whole file: photos written by different tests share it, so a reused name
 * such as `p1.jpg` overwrites the earlier file.
 */
let dir: string;
/**
 * Reassigned before each test and read when a service is built. Tests running concurrently in this
 * file would mix up their caches.
 */
let cache: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-ocr-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});
let cacheCount = 0;
// Only picks a new path; the directory is not created here, which is why `cacheFiles` has to cope
// with one that does not exist.
beforeEach(() => {
  cache = join(dir, `cache-${++cacheCount}`);
});

/**
 * `deps` is spread last, so a test can replace the codec or the file access as well as add
 * options. Call it inside a test: before the first `beforeEach`, `cache` is still undefined.
 */
function ocrService(deps: Partial<OcrServiceDeps> & Pick<OcrServiceDeps, 'recognizers'>): OcrService {
  return new OcrService({ codec: new SharpImageCodec(), files: new NodeImageFileAccess(cache), ...deps });
}
/**
 * A missing directory counts as empty, so `[]` means either that nothing was written or that
 * everything written was deleted again.
 */
const cacheFiles = () => readdir(cache).catch(() => [] as string[]);
/**
 * The tag is the second space-separated word of a log line. The order is that of the entries, so
 * `.at(-1)` is the latest one.
 */
const tags = () => MarlunLogger.recentEntries().map((line) => line.split(' ')[1]);

/** Records what the service asks of the real engine. */
class CountingFactory implements TextRecognizerFactory {
  /**
   * One entry per `create` call, in call order. The list is copied, so a caller changing its array
   * later cannot alter the record.
   */
  readonly created: OcrLanguage[][] = [];
  /**
   * Positions in `created`, in the order of closing: `[0, 1]` means the first recognizer was
   * closed before the second.
   */
  readonly closed: number[] = [];
  constructor(private readonly inner: TextRecognizerFactory) {}
  async create(languages: readonly OcrLanguage[]): Promise<TextRecognizer> {
    // `push` returns the new length, so the first call gets index 0. Taking it before the `await`
    // keeps indices distinct when several recognizers start at once, and records a start that then
    // fails.
    const index = this.created.push([...languages]) - 1;
    const recognizer = await this.inner.create(languages);
    // Only the recognizer's two methods are wrapped, and this factory declares no `parallelism`;
    // the first test below accordingly expects one recognizer for all its pages.
    return {
      processImage: (path) => recognizer.processImage(path),
      close: () => {
        // Noted before the real close runs, so a close that rejects is still counted.
        this.closed.push(index);
        return recognizer.close();
      },
    };
  }
}

/**
 * What one recognition does: return the text, throw the error, or stay pending for good.
 */
type Step = RecognizedText | Error | 'hang';

/** Plays one step per recognition, whichever recognizer instance is asked; keeps what it saw. */
class ScriptedFactory implements TextRecognizerFactory {
  /**
   * Filled once the image has been read, so a path that cannot be read rejects without an entry
   * here and without using up a step.
   */
  readonly seen: { path: string; width: number; height: number }[] = [];
  created = 0;
  closed = 0;
  /**
   * The factory consumes this array with `shift`, so a caller that needs its steps afterwards must
   * pass a copy.
   */
  constructor(private readonly steps: Step[]) {}
  /**
   * All recognizers draw from the same queue of steps. A retry on a fresh recognizer therefore
   * continues the script instead of starting it again.
   */
  create(): Promise<TextRecognizer> {
    this.created++;
    return Promise.resolve({
      processImage: async (path) => {
        // The size has to be taken during the recognition, because the service deletes its copy
        // afterwards and a test could no longer open it.
        const { width, height } = await readPixels(path);
        this.seen.push({ path, width, height });
        // Running out of steps is an error, so a recognition the test did not plan for fails the
        // page rather than passing unnoticed. An empty script suits tests that only prepare
        // images.
        const step = this.steps.shift() ?? new Error('script exhausted');
        // This promise never settles; nothing but the service's own time limit can end the wait.
        if (step === 'hang') return new Promise<never>(() => undefined);
        if (step instanceof Error) throw step;
        return step;
      },
      close: () => {
        this.closed++;
        return Promise.resolve();
      },
    });
  }
}

/**
 * Builds one block with one line per confidence, each line repeating the text. No page-level
 * confidence is set, so the service has to work it out from the lines; `page('')` has no lines at
 * all.
 */
function page(text: string, ...confidences: (number | undefined)[]): RecognizedText {
  return { text, blocks: [{ lines: confidences.map((confidence) => ({ text, confidence })) }] };
}

describe('OcrService on real pages', () => {
  it("reads the French, German and Italian fixtures with Switzerland's languages, under 1 % CER", async () => {
    const factory = new CountingFactory(new TesseractTextRecognizerFactory());
    const service = ocrService({ recognizers: factory });
    const results = await service.recognizePages(FIXTURE_PAGES.map((p) => fixture(p.name)));
    await service.dispose();
    results.forEach((result, i) => {
      expect(characterErrorRate(result.text, expectedText(FIXTURE_PAGES[i]!))).toBeLessThan(0.01);
      expect(result.confidence).toBeGreaterThan(0.8);
    });
    // No `languages` option was given, so this also pins the default set, and a single recognizer
    // serves the whole list.
    expect(factory.created).toEqual([['fra', 'deu', 'ita']]);
    expect(factory.closed).toEqual([0]);
  });

  it('gives each word with its box where the page prints it, in the text’s reading order', async () => {
    const service = ocrService({ recognizers: new TesseractTextRecognizerFactory() });
    const [result] = await service.recognizePages([fixture('invoice-fr')]);
    await service.dispose();
    const { words, width, height } = result!.words!;
    // The page is below the 2000-pixel bound, so the boxes are in the fixture's own pixels and can
    // be compared with the drawn coordinates without scaling.
    expect([width, height]).toEqual([1240, 1754]);
    // Splitting on any whitespace and joining with single spaces drops line breaks, leaving just
    // the words and their order to compare.
    expect(words.map((word) => word.text).join(' ')).toBe(
      result!.text.split(/\s+/).filter(Boolean).join(' '),
    );
    // Each drawn line's first word starts at its left edge and stands on its baseline.
    for (const line of FIXTURE_PAGES.find((p) => p.name === 'invoice-fr')!.lines) {
      const first = line.text.split(' ')[0]!;
      // Matching the left edge as well as the text tells apart repeated words. `find` returns the
      // first match, so two fixture lines starting with the same word at the same x would both be
      // checked against the upper one.
      const word = words.find((w) => w.text === first && Math.abs(w.box.left - line.x) < 6);
      // The second argument names the missing word in the failure message; without it the loop
      // would not show which line failed.
      expect(word, first).toBeDefined();
      // The drawn y is the baseline while the box ends at the lowest ink, so a word with
      // descenders reaches a little below it; 10 pixels allow for that.
      expect(Math.abs(word!.box.bottom - line.y)).toBeLessThan(10);
    }
    // First name and surname must carry the same line number. A set of size 1 also rules out that
    // neither word was found.
    const recipient = words.filter((w) => w.text === 'Claire' || w.text === 'Dubois');
    expect(new Set(recipient.map((w) => w.line)).size).toBe(1);
  });

  it.each(FIXTURE_PAGES.map((p) => [p.name, p.country] as const))(
    'reads %s with the languages of its country (%s)',
    async (name, country) => {
      const service = ocrService({
        recognizers: new TesseractTextRecognizerFactory(),
        // Replaces the default set with the country's own, for example `['fra']` alone for `fr`,
        // so each page must also read well without the other models.
        languages: () => OcrLanguages.forCountry(country),
      });
      const [result] = await service.recognizePages([fixture(name)]);
      await service.dispose();
      expect(
        characterErrorRate(result!.text, expectedText(FIXTURE_PAGES.find((p) => p.name === name)!)),
      ).toBeLessThan(0.01);
    },
  );

  it('gives a blank page a second attempt on an enhanced copy with a fresh recognizer', async () => {
    const blank = await writeJpeg(join(dir, 'blank.jpg'), solid(600, 800, [250, 250, 248]));
    const factory = new CountingFactory(new TesseractTextRecognizerFactory());
    const service = ocrService({ recognizers: factory, languages: () => ['eng'] });
    const [result] = await service.recognizePages([blank]);
    await service.dispose();
    // Nothing was read, so no line offers a confidence and 0.5 stands in its place. The word list
    // is present but empty, rather than left out.
    expect(result).toMatchObject({ text: '', confidence: 0.5, words: { words: [] } });
    expect(factory.created).toHaveLength(2);
    // The retry closes the first recognizer before `dispose` closes the second, hence this order.
    expect(factory.closed).toEqual([0, 1]);
    expect(tags()).toContain('ocr_retry');
    // Two attempts mean two prepared copies; neither may remain.
    expect(await cacheFiles()).toEqual([]);
  });
});

describe('OcrService choices', () => {
  // Each row lists the recognitions, then the expected text and confidence. Blank text or a low
  // confidence brings a second attempt: 0.4 does, 0.5 does not. Between two attempts, one with
  // text beats one without, whatever the confidences; otherwise the higher confidence wins and a
  // tie goes to the second. So 0.4 then 0.39 keeps the first, while 0.4 twice takes the second.
  it.each([
    ['a strong first pass is kept without retry', [page('Rechnung', 0.9)], 'Rechnung', 0.9],
    ['lines without confidence count 0.5 and pass', [page('Facture', undefined, undefined)], 'Facture', 0.5],
    ['text at 0.4 both times: the second', [page('one', 0.4), page('two', 0.4)], 'two', 0.4],
    ['text at 0.4, then 0.39: the first', [page('one', 0.4), page('two', 0.39)], 'one', 0.4],
    ['text, then none: the first', [page('one', 0.3), page('', 0.9)], 'one', 0.3],
    ['none, then text: the second', [page('  ', 0.9), page('two', 0.2)], 'two', 0.2],
    ['none twice: the second on a tie', [page(''), page('')], '', 0.5],
    ['none twice: the higher confidence', [page(' ', 0.7), page('\n', 0.6)], ' ', 0.7],
  ] as const)('%s', async (_, steps, text, confidence) => {
    // Copied because the factory empties its array, while the table's rows are read-only.
    const factory = new ScriptedFactory([...steps]);
    const [result] = await ocrService({ recognizers: factory }).recognizePages([fixture('invoice-fr')]);
    expect(result?.text).toBe(text);
    expect(result?.confidence).toBeCloseTo(confidence, 10);
    // As many recognizers as steps: the second attempt does not reuse the first one's recognizer.
    expect(factory.created).toBe(steps.length);
    // The service is not disposed here, so the last recognizer stays open: one step closes none,
    // two steps close one.
    expect(factory.closed).toBe(steps.length - 1);
  });

  it('averages only the line confidences that are present and above 0', async () => {
    // Only 0.8 and 0.6 count, giving 0.7. Letting the 0 in would give about 0.47, and the −1 as
    // well would give 0.1, which would wrongly bring a retry.
    const factory = new ScriptedFactory([page('x', 0.8, 0, undefined, 0.6, -1)]);
    const [result] = await ocrService({ recognizers: factory }).recognizePages([fixture('invoice-fr')]);
    expect(result?.confidence).toBeCloseTo(0.7, 10);
  });

  it("takes the recognizer's page confidence over its lines', and retries a weak one", async () => {
    // The lines say 0.9 but the page says 0.3. Had the lines decided, the first result would be
    // kept and the second step never played.
    const weak = { ...page('faible', 0.9), confidence: 0.3 };
    // The second result has no blocks, so its 0.8 can only come from the page-level value.
    const factory = new ScriptedFactory([weak, { text: 'fort', blocks: [], confidence: 0.8 }]);
    const [result] = await ocrService({ recognizers: factory }).recognizePages([fixture('invoice-fr')]);
    expect(result).toEqual({ text: 'fort', confidence: 0.8 });
    expect(factory.created).toBe(2);
  });

  it('gives back thousands marks misread as degree signs as apostrophes', async () => {
    // The first sign stands between a digit and exactly three digits and is replaced; in `20°C` no
    // digits follow, so a real degree sign survives.
    const factory = new ScriptedFactory([page('Total CHF 3°051.10 à 20°C', 0.9)]);
    const [result] = await ocrService({ recognizers: factory }).recognizePages([fixture('invoice-fr')]);
    expect(result?.text).toBe("Total CHF 3'051.10 à 20°C");
  });

  it('repairs the words’ thousands marks as it does the text’s, keeping their boxes', async () => {
    const box = { left: 10, top: 20, right: 90, bottom: 40 };
    const words = {
      width: 100,
      height: 50,
      words: [{ text: '3°051.10', box, confidence: 0.9, line: 0, block: 0 }],
    };
    const factory = new ScriptedFactory([{ ...page('3°051.10', 0.9), words }]);
    const [result] = await ocrService({ recognizers: factory }).recognizePages([fixture('invoice-fr')]);
    // Only the word's text may change. Box, confidence, line and block must come through as they
    // were, so that words and full text still agree.
    expect(result?.words).toEqual({ ...words, words: [{ ...words.words[0], text: "3'051.10" }] });
  });
});

describe('OcrService preparation', () => {
  it('recognises a large photo from a 2000-pixel copy that is deleted afterwards', async () => {
    const photo = await writeJpeg(join(dir, 'photo-4000.jpg'), solid(4000, 3000, [200, 200, 200]));
    const factory = new ScriptedFactory([page('ok', 0.9)]);
    await ocrService({ recognizers: factory }).recognizePages([photo]);
    const [seen] = factory.seen;
    // The longer side sets the scale: 4000 to 2000 is one half, so 3000 becomes 1500. The
    // directory check shows that the engine got the copy, not the photo.
    expect([seen?.width, seen?.height, dirname(seen!.path)]).toEqual([2000, 1500, cache]);
    expect(basename(seen!.path)).toMatch(/^ocr-\d{16}\.pbm$/);
    expect(await cacheFiles()).toEqual([]);
  });

  it('orients the copy by its EXIF tag', async () => {
    const photo = await writeJpeg(join(dir, 'photo-exif6.jpg'), solid(4000, 3000, [200, 200, 200]), 6);
    // A copy obtained by calling the preparation directly is not deleted by the service, so it can
    // still be opened here.
    const prepared = await ocrService({ recognizers: new ScriptedFactory([]) }).prepareForOcr(photo);
    // Tag 6 means a quarter turn for display, so width and height swap: 4000 × 3000 is bounded to
    // 2000 × 1500 and comes out as 1500 × 2000.
    const { width, height } = await readPixels(prepared);
    expect([width, height]).toEqual([1500, 2000]);
  });

  it('recognises a small photo with an EXIF turn from an upright copy', async () => {
    // The French invoice's top half, stored turned a quarter counter-clockwise and tagged 6.
    const stored = await sharp(fixture('invoice-fr'))
      .extract({ left: 0, top: 100, width: 1240, height: 600 })
      .rotate(-90)
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const path = join(dir, 'turned.jpg');
    await writeFile(path, stored);
    const service = ocrService({
      recognizers: new TesseractTextRecognizerFactory(),
      languages: () => ['fra'],
    });
    const [result] = await service.recognizePages([path]);
    await service.dispose();
    // The crop cuts the invoice off, so one known line is looked for instead of an error rate over
    // the full text.
    expect(result?.text).toContain('Facture numéro 2026-0412');
    expect(await cacheFiles()).toEqual([]);
  });

  it('hands an evenly lit image under 2000 pixels over in stretched grey at its size, and in black and white for a second attempt', async () => {
    const source = paint(
      solid(1800, 1200, [200, 200, 200]),
      { left: 0.1, top: 0.1, right: 0.12, bottom: 0.9 },
      [40, 40, 40],
    );
    const photo = await writeJpeg(join(dir, 'photo-1800.jpg'), source);
    const factory = new ScriptedFactory([page('ok', 0.9)]);
    const service = ocrService({ recognizers: factory });
    // Four bytes per pixel; the first channel is enough because these images are grey. The bar
    // covers x 180 to 216 of 1800, so x = 198 lies in its middle and x = 600 well outside it.
    const at = (image: Awaited<ReturnType<typeof readPixels>>, x: number, y: number) =>
      image.data[(y * image.width + x) * 4];

    const copy = await service.prepareForOcr(photo);
    expect(basename(copy)).toMatch(/^ocr-grey-\d{16}\.pgm$/);
    const grey = await readPixels(copy);
    // The stretch takes the dark bar to black and the grey around it to white.
    expect([grey.width, grey.height, at(grey, 198, 600)! < 10, at(grey, 600, 600)! > 245]).toEqual([
      1800,
      1200,
      true,
      true,
    ]);
    const second = await service.enhanceForOcr(photo);
    expect(basename(second)).toMatch(/^ocr-\d{16}\.pbm$/);
    const ink = await readPixels(second);
    expect([ink.width, ink.height, at(ink, 198, 600), at(ink, 600, 600)]).toEqual([1800, 1200, 0, 255]);

    await service.recognizePages([photo]);
    expect(factory.seen.map((s) => [dirname(s.path), s.width, s.height])).toEqual([[cache, 1800, 1200]]);
    // The two copies requested directly remain, and the one made inside `recognizePages` must be
    // gone. The slice removes the directory and its separator, leaving bare names.
    expect(await cacheFiles()).toEqual([copy, second].map((path) => path.slice(cache.length + 1)).sort());
  });

  it('keeps an unevenly lit image under 2000 pixels on the local threshold first', async () => {
    // A shadow over the right half: one threshold for the whole page would lose the letters in it.
    const source = paint(
      paint(solid(1800, 1200, [220, 220, 220]), { left: 0.5, top: 0, right: 1, bottom: 1 }, [120, 120, 120]),
      { left: 0.7, top: 0.1, right: 0.72, bottom: 0.9 },
      [40, 40, 40],
    );
    const service = ocrService({ recognizers: new ScriptedFactory([]) });
    const photo = await writeJpeg(join(dir, 'photo-shadow.jpg'), source);
    expect(basename(await service.prepareForOcr(photo))).toMatch(/^ocr-\d{16}\.pbm$/);
    expect(basename(await service.enhanceForOcr(photo))).toMatch(/^ocr-grey-\d{16}\.pgm$/);
  });

  it('passes a missing or non-image file on unchanged', async () => {
    const service = ocrService({ recognizers: new ScriptedFactory([]) });
    expect(await service.prepareForOcr(join(dir, 'none.jpg'))).toBe(join(dir, 'none.jpg'));
    // This test's own source exists and can be read but does not decode as an image, whereas the
    // path above has nothing to read. Both must come back as given.
    expect(await service.prepareForOcr(import.meta.filename)).toBe(import.meta.filename);
    expect(await cacheFiles()).toEqual([]);
  });

  it('enhances to stretched grey in the orientation of the EXIF tag', async () => {
    const source = paint(
      solid(300, 200, [170, 170, 170]),
      { left: 0, top: 0, right: 0.5, bottom: 1 },
      [120, 120, 120],
    );
    const path = await writeJpeg(join(dir, 'enhance.jpg'), source, 6);
    // Half dark, half light: no evenly lit page, so its grey copy is the second attempt's.
    const enhanced = await ocrService({ recognizers: new ScriptedFactory([]) }).enhanceForOcr(path);
    expect(basename(enhanced)).toMatch(/^ocr-grey-\d{16}\.pgm$/);
    const image = await readPixels(enhanced);
    // The stored 300 × 200 image turns to 200 × 300, and its dark left half becomes the top half.
    // Rows 20 and 280 below are thus well inside the dark and the light part.
    expect([image.width, image.height]).toEqual([200, 300]);
    // 120 → 0 and 170 → 255 after the full stretch.
    const top = image.data[(20 * 200 + 100) * 4] ?? 0;
    const bottom = image.data[(280 * 200 + 100) * 4] ?? 0;
    // Ten levels of slack at either end, since JPEG does not keep the painted values exactly.
    expect([top < 10, bottom > 245]).toEqual([true, true]);
  });

  it('logs a failed enhancement of a damaged image and returns the input path', async () => {
    const damaged = join(dir, 'damaged.jpg');
    // The first 600 bytes still begin like a JPEG but hold no complete picture, so decoding fails
    // partway instead of the file being turned away as no image.
    await writeFile(damaged, (await readFile(fixture('invoice-fr'))).subarray(0, 600));
    expect(await ocrService({ recognizers: new ScriptedFactory([]) }).enhanceForOcr(damaged)).toBe(damaged);
    expect(tags().at(-1)).toBe('ocr_enhance');
  });
});

describe('OcrService failures', () => {
  it('fails a hanging recognizer after the time limit, without trying later pages or disposing', async () => {
    const factory = new ScriptedFactory(['hang', page('never', 0.9)]);
    const service = ocrService({ recognizers: factory, timeLimitMs: 50 });
    // Turning the rejection into a value lets several properties be checked on one run. If the
    // call resolved, the result array would fail the first check.
    const failure = await service
      .recognizePages([fixture('invoice-fr'), fixture('letter-de')])
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(OcrException);
    expect((failure as OcrException).code).toBe('ocr_failed');
    expect((failure as OcrException).cause).toBeInstanceOf(TimeoutException);
    expect(tags().at(-1)).toBe('ocr_timeout');
    // The hanging page was recorded before it began to wait, so a count of 1 means the second page
    // never reached the recognizer.
    expect(factory.seen).toHaveLength(1);
    expect(factory.closed).toBe(0);
  });

  it('maps a recognizer failure to ocr_failed, deletes the copy and makes no second attempt', async () => {
    const photo = await writeJpeg(join(dir, 'photo-fail.jpg'), solid(2400, 1000, [200, 200, 200]));
    const factory = new ScriptedFactory([new Error('engine crashed')]);
    const failure = await ocrService({ recognizers: factory })
      .recognizePages([photo])
      .catch((e: unknown) => e);
    expect((failure as OcrException).code).toBe('ocr_failed');
    expect(tags().at(-1)).toBe('ocr_page');
    // A thrown error ends the page at once; only a weak or empty result earns a second attempt.
    expect(factory.seen).toHaveLength(1);
    expect(await cacheFiles()).toEqual([]);
  });

  it('deletes both copies when the second attempt fails', async () => {
    const photo = await writeJpeg(join(dir, 'photo-weak.jpg'), solid(2400, 1000, [200, 200, 200]));
    // Blank text forces the retry in spite of its 0.9, and the retry then throws, so two copies
    // exist when the page fails.
    const factory = new ScriptedFactory([page('', 0.9), new Error('engine crashed')]);
    await expect(ocrService({ recognizers: factory }).recognizePages([photo])).rejects.toBeInstanceOf(
      OcrException,
    );
    // The stamp differs on each run, so its digits are replaced by `N` before the names are
    // compared.
    expect(factory.seen.map((s) => basename(s.path).replace(/\d+/, 'N'))).toEqual([
      'ocr-N.pbm',
      'ocr-grey-N.pgm',
    ]);
    expect(await cacheFiles()).toEqual([]);
  });

  it('tries a new recognizer after one failed to start', async () => {
    let attempts = 0;
    const scripted = new ScriptedFactory([page('ok', 0.9)]);
    const flaky: TextRecognizerFactory = {
      // Only the first start is rejected. The service must not hold on to that failed start, or
      // the second call would fail in the same way.
      create: () => (++attempts === 1 ? Promise.reject(new Error('model missing')) : scripted.create()),
    };
    const service = ocrService({ recognizers: flaky });
    await expect(service.recognizePages([fixture('bill-it')])).rejects.toMatchObject({ code: 'ocr_failed' });
    expect(tags().at(-1)).toBe('ocr_page');
    expect(await service.recognizePages([fixture('bill-it')])).toEqual([{ text: 'ok', confidence: 0.9 }]);
  });

  it('disposes quietly and starts a new recognizer afterwards', async () => {
    const factory = new ScriptedFactory([page('a', 0.9), page('b', 0.9)]);
    const failingClose: TextRecognizerFactory = {
      // The later `close` key overrides the one spread in from the scripted recognizer. Its
      // `closed` counter therefore stays at 0, and the test relies on `created` alone.
      create: async () => ({
        ...(await factory.create()),
        close: () => Promise.reject(new Error('already gone')),
      }),
    };
    const service = ocrService({ recognizers: failingClose });
    await service.recognizePages([fixture('bill-it')]);
    await expect(service.dispose()).resolves.toBeUndefined();
    await service.recognizePages([fixture('bill-it')]);
    // The second start shows that the recognizer is let go even though closing it failed.
    expect(factory.created).toBe(2);
  });
});

describe('OcrService orientation', () => {
  it.each([90, 180] as const)(
    'reads a page photographed %i° off upright as if it were upright',
    async (degrees) => {
      // This `page` hides the helper function of the same name inside this callback.
      const page = FIXTURE_PAGES.find((p) => p.name === 'invoice-fr')!;
      const photo = await photographPage(await readFile(fixture(page.name)), { seed: 5, rotation: degrees });
      const path = join(dir, `photo-${degrees}.jpg`);
      await writeFile(path, photo);
      const service = ocrService({
        recognizers: new TesseractTextRecognizerFactory(),
        languages: () => ['fra'],
      });
      const [result] = await service.recognizePages([path]);
      await service.dispose();
      // Looser than the 1 % asked of the straight fixtures, because a photographed page is harder
      // to read.
      expect(characterErrorRate(result!.text, expectedText(page))).toBeLessThan(0.03);
      expect(await cacheFiles()).toEqual([]);
    },
    60_000,
  );

  it('keeps an upright page in its orientation', async () => {
    const original = await readPixels(fixture('letter-de'));
    const factory = new ScriptedFactory([page('ok', 0.9)]);
    await ocrService({ recognizers: factory }).recognizePages([fixture('letter-de')]);
    // Equal sizes rule out scaling and a quarter turn. A half turn would keep the size too, so the
    // next test looks at the pixels instead.
    expect(factory.seen.map((s) => [s.width, s.height])).toEqual([[original.width, original.height]]);
  });

  it('turns an upside-down scan upright in the copy it recognises', async () => {
    const path = join(dir, 'upside-down.jpg');
    // The pixels themselves are turned and no EXIF tag records it, so only the direction of the
    // text lines can reveal that the page is upside down.
    await sharp(fixture('bill-it')).rotate(180).toFile(path);
    const service = ocrService({ recognizers: new ScriptedFactory([]) });
    const prepared = await service.prepareForOcr(path);
    expect(prepared).not.toBe(path);
    // The comparison page goes through the same preparation, so both sides have had the same tone
    // treatment.
    const original = await readPixels(await service.prepareForOcr(fixture('bill-it')));
    const upright = await readPixels(prepared);
    // The letterhead's dark pixels are back at the top left.
    const darkShare = (image: typeof original) => {
      let dark = 0;
      for (let y = 120; y < 200; y++)
        for (let x = 100; x < 500; x++) if ((image.data[(y * image.width + x) * 4] ?? 255) < 128) dark++;
      // The region is 400 pixels wide and 80 high. A share of 0.05 therefore means 1600 dark
      // pixels, and the tolerance of 0.02 below means 640.
      return dark / (80 * 400);
    };
    expect(darkShare(upright)).toBeGreaterThan(0.05);
    expect(Math.abs(darkShare(upright) - darkShare(original))).toBeLessThan(0.02);
  });
});

/** Answers each page with its file name after a delay of its own, counting how many ran at once. */
class ConcurrentFactory implements TextRecognizerFactory {
  /**
   * More than the three pages the service is expected to read at once, so the limit seen in the
   * tests is the service's own.
   */
  readonly parallelism = 8;
  /**
   * Names are added before the delay, so pages that later fail are listed too.
   */
  readonly started: string[] = [];
  created = 0;
  closed = 0;
  running = 0;
  mostAtOnce = 0;
  /**
   * Looks up delay and failure by file name. That works per page only when the preparation passes
   * paths through; otherwise the names are those of the copies.
   */
  constructor(private readonly behaviour: (name: string) => { ms: number; fail?: boolean }) {}
  create(): Promise<TextRecognizer> {
    this.created++;
    return Promise.resolve({
      processImage: async (path) => {
        const name = basename(path);
        this.started.push(name);
        this.running++;
        this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
        const { ms, fail } = this.behaviour(name);
        await new Promise((resolve) => setTimeout(resolve, ms));
        // Lowered before the failure is thrown, so a failing page does not stay counted as
        // running.
        this.running--;
        if (fail) throw new Error(`cannot read ${name}`);
        return page(name, 0.9);
      },
      close: () => {
        this.closed++;
        return Promise.resolve();
      },
    });
  }
}

describe('OcrService in parallel', () => {
  // Each page reaches the recognizer under its own name.
  const asTheyAre = {
    prepareForOcr: (p: string) => Promise.resolve(p),
    enhanceForOcr: (p: string) => Promise.resolve(p),
  };
  const pages = (count: number) =>
    Promise.all(
      Array.from({ length: count }, (_, i) =>
        writeJpeg(join(dir, `p${i + 1}.jpg`), solid(60, 80, [250, 250, 250])),
      ),
    );

  it('reads up to three pages at once and gives them back in page order', async () => {
    const paths = await pages(5);
    // The first pages take longest, so they finish last.
    const factory = new ConcurrentFactory((name) => ({ ms: 120 - Number(name.slice(1, 2)) * 20 }));
    const service = ocrService({ recognizers: factory, pageImages: asTheyAre });
    const results = await service.recognizePages(paths);
    // Delays run from 100 ms for the first page down to 20 ms for the fifth. The third page is
    // done first, after 60 ms, so results collected in order of completion would come out
    // shuffled.
    expect(results.map((r) => r.text)).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg', 'p5.jpg']);
    expect(factory.mostAtOnce).toBe(3);
    expect(service.poolSize).toBe(3);
  });

  it('fails the list as one failing page does, starting no page after the failure', async () => {
    const paths = await pages(5);
    const factory = new ConcurrentFactory((name) =>
      name === 'p2.jpg' ? { ms: 10, fail: true } : { ms: 60 },
    );
    const failure = await ocrService({ recognizers: factory, pageImages: asTheyAre })
      .recognizePages(paths)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(OcrException);
    expect((failure as OcrException).code).toBe('ocr_failed');
    expect(tags().at(-1)).toBe('ocr_page');
    // The second page fails after 10 ms while the first and third are busy until 60 ms. Those two
    // had already started; the fourth and fifth must not follow. Sorted, since the starting order
    // is not what is tested.
    expect([...factory.started].sort()).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg']);
  });

  it("reports the earliest page's failure when several fail", async () => {
    const paths = await pages(3);
    const factory = new ConcurrentFactory((name) =>
      name === 'p3.jpg' ? { ms: 5, fail: true } : { ms: 40, fail: name === 'p1.jpg' },
    );
    const failure = await ocrService({ recognizers: factory, pageImages: asTheyAre })
      .recognizePages(paths)
      .catch((e: unknown) => e);
    // The third page fails after 5 ms and the first after 40 ms. Naming the first means waiting
    // for the pages already running before choosing the error to report.
    expect(((failure as OcrException).cause as Error).message).toBe('cannot read p1.jpg');
  });
});

describe('OcrService recognizer pool', () => {
  it('starts the pool once on warm-up and keeps it warm across scans until disposed', async () => {
    const [a, b, c] = await Promise.all(
      ['a', 'b', 'c'].map((n) => writeJpeg(join(dir, `${n}.jpg`), solid(60, 80, [250, 250, 250]))),
    );
    const factory = new ConcurrentFactory(() => ({ ms: 5 }));
    const service = ocrService({ recognizers: factory });
    await service.warmUp();
    expect(factory.created).toBe(3);
    await service.recognizePages([a!, b!, c!]);
    await service.recognizePages([a!]);
    await service.warmUp();
    // Two scans and a second warm-up later, there are still the first three recognizers and none
    // has been closed.
    expect([factory.created, factory.closed]).toEqual([3, 0]);
    await service.dispose();
    expect(factory.closed).toBe(3);
    await service.recognizePages([a!]);
    // One page after disposal starts one recognizer, not a full pool: 3 + 1 = 4.
    expect(factory.created).toBe(4);
  });

  it('replaces the recognizers when the languages change', async () => {
    const path = await writeJpeg(join(dir, 'lang.jpg'), solid(60, 80, [250, 250, 250]));
    // The option is a function, so reassigning this variable changes what the service sees at its
    // next scan without building a new one.
    let languages: OcrLanguage[] = ['fra', 'eng'];
    const created: string[] = [];
    const inner = new ConcurrentFactory(() => ({ ms: 1 }));
    const factory: TextRecognizerFactory = {
      parallelism: 2,
      create: (set) => {
        created.push(set.join('+'));
        return inner.create();
      },
    };
    const service = ocrService({ recognizers: factory, languages: () => languages });
    await service.recognizePages([path]);
    languages = ['deu', 'eng'];
    await service.recognizePages([path]);
    // A single page needs one recognizer although two are allowed, so each language set appears
    // once.
    expect(created).toEqual(['fra+eng', 'deu+eng']);
    // The French and English recognizer is closed on the switch; the German and English one stays
    // open.
    expect(inner.closed).toBe(1);
  });

  it('warms up quietly when a recognizer cannot start, and the first page tries again', async () => {
    let attempts = 0;
    const scripted = new ScriptedFactory([page('ok', 0.9)]);
    const factory: TextRecognizerFactory = {
      create: () => (++attempts === 1 ? Promise.reject(new Error('model missing')) : scripted.create()),
    };
    const service = ocrService({ recognizers: factory });
    await expect(service.warmUp()).resolves.toBeUndefined();
    expect(await service.recognizePages([fixture('bill-it')])).toEqual([{ text: 'ok', confidence: 0.9 }]);
    // One failed start during warm-up and one successful start for the page: the failure is
    // neither repeated inside the warm-up nor remembered afterwards.
    expect(attempts).toBe(2);
  });
});
