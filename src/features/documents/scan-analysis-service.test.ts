/*
 * Runs `ScanAnalysisService` from page files to outcome: `prepare` copies the pages into a scan
 * folder, and `analyze` recognises their text and classifies it, with a cloud provider taking part
 * when settings and content allow. The first suites share one device, whose settings carry over
 * between tests. The cloud suite has its own device, wired to a local HTTP server that plays the
 * provider and records requests. The last suite swaps recognition and analysis for fixed results,
 * so that exact confidences can be checked.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CORPUS_LETTERS } from '../../../test/fixtures/corpus/letters';
import { renderLetterScan } from '../../../test/fixtures/corpus/render-letter';
import { ChatCompletionsServer } from '../../../test/stand-ins/chat-completions-server';
import { ScanTestDevice } from '../../../test/support/scan-test-kit';
import { localDateTime } from '../../core/dates';
import { MarlunLogger } from '../../core/logger';
import { DocumentAnalysis } from '../../domain/entities/analysis';
import { AppSettings } from '../../domain/entities/settings';
import { CloudAiProvider } from '../ai/providers/cloud-ai-provider';
import { ScanAnalysisService } from './scan-analysis-service';

/**
 * Takes the second space-separated field of each recent log line, the tag that tells a test which
 * path the pipeline took.
 */
const lastTags = () => MarlunLogger.recentEntries().map((line) => line.split(' ')[1]);

let device: ScanTestDevice;

beforeAll(async () => {
  device = await ScanTestDevice.create();
});
afterAll(async () => device.close());

describe('ScanAnalysisService: pages read and analysed', () => {
  it('copies the pages into a scan folder of their own and reads them', async () => {
    await device.useSettings({ countryCode: 'it' });
    const shots = await device.cameraShots('bill-it');
    const prepared = await device.analysis.prepare(shots);
    expect(prepared.pagePaths).toEqual([
      join(device.fileSystem.documentsRoot, prepared.scanId, 'page-01.jpg'),
    ]);

    // One list collects both callbacks, so their order is checked too: the page first, then the
    // end signal.
    const heard: string[] = [];
    const outcome = await device.analysis.analyze(prepared, device.settings, {
      onPageRead: (read, total) => heard.push(`${read}/${total}`),
      onPagesRead: () => heard.push('all'),
    });
    expect(heard).toEqual(['1/1', 'all']);
    expect(outcome.text).toContain('Enel Energia');
    expect(outcome.analysis).toMatchObject({ documentType: 'invoice', issuer: 'Enel', currency: 'EUR' });
    // From 0.65 on, the analysis keeps its own confidence (see the OCR cap suite), so this page is
    // read well enough not to be capped.
    expect(outcome.ocrConfidence).toBeGreaterThan(0.65);
    expect(outcome.localAnalysis).toBeUndefined();
  });

  it('takes amount, currency, reference, creditor and dates from a Swiss QR-bill on the page', async () => {
    const letter = CORPUS_LETTERS.find((l) => l.id === 'ch-swisscom-qr-bill')!;
    const page = join(device.dataDir, 'cache', 'qr-bill-scan.jpg');
    await writeFile(page, await renderLetterScan(letter, 150));
    await device.useSettings({ countryCode: 'ch' });
    const outcome = await device.analysis.analyze(await device.analysis.prepare([page]), device.settings);
    // Months count from 1 in `localDateTime`: the document is dated 3 February and due on 5 March.
    expect(outcome.analysis).toMatchObject({
      issuer: 'Swisscom',
      amount: 118.26,
      currency: 'CHF',
      referenceNumber: '000000000002026015400000124',
      documentDate: localDateTime(2026, 2, 3),
      dueDate: localDateTime(2026, 3, 5),
    });
  });
});

describe('ScanAnalysisService degrades instead of failing', () => {
  it('gives the degraded outcome for a blank page', async () => {
    const blank = join(device.dataDir, 'cache', 'blank.jpg');
    await writeFile(
      blank,
      await sharp({ create: { width: 800, height: 1100, channels: 3, background: '#ffffff' } })
        .jpeg()
        .toBuffer(),
    );
    // A page without text is not an error: the call resolves with type `other` and confidence 0,
    // and the log tag below confirms the empty-text path.
    const outcome = await device.analysis.analyze(await device.analysis.prepare([blank]), device.settings);
    expect(outcome).toMatchObject({
      text: '',
      ocrConfidence: 0,
      decision: { band: 'low' },
      analysis: { documentType: 'other', confidence: 0, aiProvider: 'local_rules', tagKeys: [] },
    });
    expect(lastTags()).toContain('pipeline_ocr_empty');
  });

  it.each([
    ['a page that does not exist', ['cache/gone.jpg'], 'import_source_missing'],
    ['no page at all', [], 'no_pages'],
  ])('refuses %s', async (_, relative, code) => {
    const paths = relative.map((path) => join(device.dataDir, path));
    // Counted beforehand because earlier tests left their scan folders under the same root.
    const folders = (await device.files.list(device.fileSystem.documentsRoot)).length;
    await expect(device.analysis.prepare(paths)).rejects.toMatchObject({ code });
    // A missing source leaves an empty folder that start-up clears once it is a day old.
    expect((await device.files.list(device.fileSystem.documentsRoot)).length).toBeLessThanOrEqual(
      folders + 1,
    );
  });
});

describe('ScanAnalysisService cloud analysis', () => {
  let server: ChatCompletionsServer;
  let cloudDevice: ScanTestDevice;
  const advanced: AppSettings = { ...AppSettings.defaults, countryCode: 'it', privacyMode: 'advancedAi' };

  beforeAll(async () => {
    // The server has to start first, since the device's cloud provider is built from its `config`.
    server = await ChatCompletionsServer.start();
    cloudDevice = await ScanTestDevice.create({
      countryCode: 'it',
      cloud: new CloudAiProvider(server.config, fetch),
    });
  });
  afterAll(async () => {
    await cloudDevice.close();
    await server.close();
  });

  const analyse = async (settings: AppSettings, page = 'bill-it') =>
    cloudDevice.analysis.analyze(await cloudDevice.prepared(page), settings);

  it('replaces the local result in the advanced mode and keeps the local one for the log', async () => {
    // The answer's content is itself JSON text whose fields end up in the analysis; 1000 prompt
    // and 100 completion tokens come back as `tokensUsed` 1100.
    server.answerWith({
      kind: 'completion',
      content: '{"document_type": "receipt", "issuer": "Enel Cloud", "confidence": 0.9}',
      usage: { prompt: 1000, completion: 100 },
    });
    // The suite shares the server and its request list, so tests compare the length before and
    // after a call instead of expecting a fixed number.
    const requests = server.requests.length;
    const outcome = await analyse(advanced);
    expect(server.requests.length).toBe(requests + 1);
    expect(outcome.analysis).toMatchObject({
      documentType: 'receipt',
      issuer: 'Enel Cloud',
      confidence: 0.9,
      processingMode: 'cloud_ai',
      aiProvider: 'infomaniak',
      tokensUsed: 1100,
    });
    expect(outcome.localAnalysis).toMatchObject({ documentType: 'invoice', issuer: 'Enel' });
    expect(outcome.decision.band).toBe('strong');
  });

  it('never asks the cloud with maximum privacy', async () => {
    const requests = server.requests.length;
    // The device still has its cloud provider and only the privacy mode differs from `advanced`,
    // so the mode alone accounts for the absent request.
    const outcome = await analyse({ ...advanced, privacyMode: 'maxPrivacy' });
    expect(server.requests.length).toBe(requests);
    expect(outcome.analysis.aiProvider).toBe('local_rules');
  });

  // A dropped connection rejects fetch with a TypeError, which must not pass for a bug of the app.
  it.each([
    ['an error status', { kind: 'raw', status: 503, body: 'busy' }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const)('falls back to the local result when the cloud fails with %s', async (_, answer) => {
    server.answerWith(answer);
    const outcome = await analyse(advanced);
    expect(outcome.analysis).toMatchObject({ documentType: 'invoice', aiProvider: 'local_rules' });
    // The main result is the local one here, so there is no second analysis to keep beside it.
    expect(outcome.localAnalysis).toBeUndefined();
    expect(lastTags()).toContain('pipeline_cloud_fallback');
  });

  it('keeps a medical document on the device', async () => {
    // The page is analysed with `advanced`, which lets the bill above reach the cloud, so it is
    // the medical content that holds this one back.
    const page = join(cloudDevice.dataDir, 'cache', 'medical.jpg');
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="1240" height="1754"><rect width="100%" height="100%" fill="#fff"/>' +
      '<g font-family="Liberation Sans" font-size="30"><text x="110" y="200">Ospedale San Raffaele</text>' +
      '<text x="110" y="260">Referto medico del paziente</text><text x="110" y="320">Diagnosi: bronchite acuta</text></g></svg>';
    await writeFile(page, await sharp(Buffer.from(svg)).jpeg().toBuffer());
    const requests = server.requests.length;
    const outcome = await cloudDevice.analysis.analyze(await cloudDevice.analysis.prepare([page]), advanced);
    // Shows that the words were really read; otherwise a failed recognition could also explain why
    // no request was sent.
    expect(outcome.text).toContain('medico');
    expect(server.requests.length).toBe(requests);
    expect(outcome.analysis.aiProvider).toBe('local_rules');
  });
});

describe('ScanAnalysisService OCR cap', () => {
  /** Fixed page results in place of the recognizer, to set the mean OCR confidence exactly. */
  const capped = (pageConfidence: number, provided: Partial<DocumentAnalysis>) =>
    new ScanAnalysisService({
      files: { importPages: () => Promise.reject(new Error('not used')) },
      ocr: {
        // Every page gets the same confidence, so the mean over the two pages equals the row's
        // value. The paths are not opened, so the files need not exist.
        recognizePages: (paths) =>
          Promise.resolve(paths.map(() => ({ text: 'Facture', confidence: pageConfidence }))),
      },
      localProvider: { analyze: () => Promise.resolve({ ...baseAnalysis, ...provided }) },
      cloudProvider: () => undefined,
      crypto,
    });

  // Below 0.65 the confidence is held to at most 0.45: 0.9 falls to 0.45, while 0.4 stays, as the
  // cap does not raise it. At exactly 0.65 nothing is capped. The last row shows that the cap does
  // not shrink with the OCR value: 0.2 still leaves 0.45.
  it.each([
    [0.6, 0.9, 0.45],
    [0.65, 0.9, 0.9],
    [0.6, 0.4, 0.4],
    [0.2, 0.45, 0.45],
  ])('OCR %s and analysis %s give confidence %s', async (ocr, confidence, expected) => {
    const outcome = await capped(ocr, { confidence }).analyze(
      { scanId: 'cap', pagePaths: ['a.jpg', 'b.jpg'] },
      AppSettings.defaults,
    );
    // Compared loosely because averaging can leave a rounding error; the analysis confidence is
    // either the cap or the input, so it is compared exactly.
    expect(outcome.ocrConfidence).toBeCloseTo(ocr);
    expect(outcome.analysis.confidence).toBe(expected);
  });
});

/**
 * `capped` can use this constant although it is declared later, because it is read when `analyze`
 * runs, after the module has loaded. Each row's confidence overrides the 0.5.
 */
const baseAnalysis: DocumentAnalysis = {
  ...DocumentAnalysis.unclassified(0.5, 'local_rules'),
  documentType: 'invoice',
};
