/*
 * Runs the diagnostic checks and the photo recognition probe against a real test device, and
 * compares the reported statuses, details and results. One device is shared by the tests, created
 * before the first and closed after the last. Each test builds a fresh service over it and swaps
 * in only the dependency that should misbehave, so a fault reaches the report through the same
 * path as in the full run. Recognition failures are injected below the OCR service, at the
 * recognizer factory, so its own error handling takes part.
 */
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MarlunLogger } from '../../core/logger';
import { NodeSqlDatabase } from '../../platform/node/node-sql-database';
import { SharpImageCodec } from '../../platform/node/sharp-image-codec';
import { TesseractTextRecognizerFactory } from '../../platform/node/tesseract-text-recognizer';
import { PlatformError } from '../../platform/ports/pending-scans-channel';
import type { TextRecognizerFactory } from '../../platform/ports/text-recognizer';
import { fileStoreImageAccess } from '../../imaging/file-store-image-access';
import { OcrService } from '../ocr/ocr-service';
import { ScanTestDevice } from '../../../test/support/scan-test-kit';
import { VaultCheck } from '../documents/vault-check';
import { DiagnosticService, type DiagnosticServiceDeps } from './diagnostic-service';

let device: ScanTestDevice;
beforeAll(async () => {
  device = await ScanTestDevice.create();
});
afterAll(async () => device.close());

/**
 * Two steps on purpose: the outer call picks the recognizers, the inner one builds a new service
 * for each probe, which disposes of it. `device` is read only in the inner call, so the case
 * tables below can call this while tests are being collected, before `beforeAll` has set the
 * device.
 */
const ocrOver =
  (recognizers: TextRecognizerFactory = new TesseractTextRecognizerFactory()) =>
  () =>
    new OcrService({ codec: new SharpImageCodec(), files: fileStoreImageAccess(device.files), recognizers });

/**
 * `replaced` is spread last, so it wins over the defaults. The merge is shallow: a replaced
 * dependency must bring every method its check calls.
 */
function diagnostics(replaced: Partial<DiagnosticServiceDeps> = {}): DiagnosticService {
  return new DiagnosticService({
    database: device.db,
    encryption: device.encryption,
    files: device.fileSystem,
    fileStore: device.files,
    pdf: device.pdf,
    codec: new SharpImageCodec(),
    newOcrService: ocrOver(),
    storageProvider: () => device.providers.byId('local'),
    storagePersistence: { lastAnswer: () => true },
    vault: new VaultCheck(device.documents, device.fileSystem, device.census),
    ...replaced,
  });
}

const failingRecognizers = (failure: Error): TextRecognizerFactory => ({
  parallelism: 1,
  create: () => Promise.reject(failure),
});
/**
 * The second space-separated word of the newest log entry, or undefined when the log is empty.
 * Read it straight after the probe, before anything else logs.
 */
const lastTag = () => MarlunLogger.recentEntries().at(-1)?.split(' ')[1];

describe('DiagnosticService.runAll', () => {
  it('passes all seven checks on a working device and leaves nothing behind', async () => {
    // Array equality also fixes the order of the checks. The zero vault counts hold only while no
    // document is filed on the shared device.
    expect(await diagnostics().runAll()).toEqual([
      { name: 'database', status: 'ok', detail: '' },
      { name: 'encryption', status: 'ok', detail: '' },
      { name: 'files', status: 'ok', detail: '' },
      { name: 'pdf', status: 'ok', detail: '' },
      { name: 'ocr', status: 'ok', detail: '' },
      {
        name: 'storage',
        status: 'ok',
        detail: 'configured · persisted',
        storage: { provider: { id: 'local', state: 'configured' }, persistence: 'persisted' },
      },
      {
        name: 'vault',
        status: 'ok',
        detail: 'sound 0 · damaged 0 · missing_file 0 · orphaned_file 0',
        vault: { sound: 0, damaged: 0, missingFile: 0, orphanedFile: 0 },
      },
    ]);
    expect(await device.db.query("SELECT * FROM settings WHERE key = 'diagnostic_probe'")).toEqual([]);
    // A temporary folder that does not exist counts as empty.
    const temp = await readdir(join(device.dataDir, 'cache', 'tmp')).catch(() => []);
    expect(temp.filter((name) => name.startsWith('diag-'))).toEqual([]);
  });

  // Each row gives a title, the replaced dependencies, the check they affect, and its expected
  // status and detail.
  it.each([
    ['an unknown provider', { storageProvider: () => undefined }, 'storage', 'warning', 'none · persisted'],
    [
      'storage never asked to persist',
      { storagePersistence: { lastAnswer: (): boolean | undefined => undefined } },
      'storage',
      'warning',
      'configured · persistence_not_requested',
    ],
    [
      'storage the browser may evict',
      { storagePersistence: { lastAnswer: (): boolean | undefined => false } },
      'storage',
      'warning',
      'configured · not_persisted',
    ],
    [
      'a database without the settings table',
      { database: NodeSqlDatabase.openFile(':memory:') },
      'database',
      'failed',
      '',
    ],
    [
      'a cipher that does not give the text back',
      {
        encryption: {
          encrypt: (b: Uint8Array) => Promise.resolve(b),
          // Three zero bytes decode without an error but differ from the sample, so the check
          // returns `roundtrip_mismatch`; a throw would give `exception` instead.
          decrypt: () => Promise.resolve(new Uint8Array(3)),
        },
      },
      'encryption',
      'failed',
      'roundtrip_mismatch',
    ],
    [
      'a recognition model that is not there',
      { newOcrService: ocrOver(failingRecognizers(new Error('model not downloaded'))) },
      'ocr',
      'warning',
      'model_download_or_unavailable',
    ],
    [
      'a recognizer that reads something else',
      {
        newOcrService: ocrOver({
          parallelism: 1,
          create: () =>
            Promise.resolve({
              // "WARLUW" contains neither "MARLUN" nor "12345", so recognition succeeds but the
              // check still warns.
              processImage: () =>
                Promise.resolve({
                  text: 'WARLUW',
                  blocks: [{ lines: [{ text: 'WARLUW', confidence: 0.9 }] }],
                }),
              close: () => Promise.resolve(),
            }),
        }),
      },
      'ocr',
      'warning',
      'text_not_recognized',
    ],
  ] as const)('reports %s', async (_, replaced, name, status, detail) => {
    const checks = await diagnostics(replaced).runAll();
    // One faulty dependency must not stop the run: the other checks still report, in their fixed
    // order.
    expect(checks.map((check) => check.name)).toEqual([
      'database',
      'encryption',
      'files',
      'pdf',
      'ocr',
      'storage',
      'vault',
    ]);
    expect(checks.find((check) => check.name === name)).toMatchObject({ name, status, detail });
  });
});

describe('DiagnosticService.testOcrOnFile', () => {
  it('reports the recognised text, cut after 400 characters', async () => {
    const [page] = await device.cameraShots('invoice-fr');
    const result = await diagnostics().testOcrOnFile(page!);
    expect(result.ok).toBe(true);
    expect(result.characterCount).toBeGreaterThan(400);
    // 400 characters plus the "…". The cut counts code points while this length counts UTF-16
    // units, so they agree only without surrogate pairs in the kept text.
    expect(result.text).toHaveLength(401);
    expect(result.text.startsWith('Orange France SA')).toBe(true);
    expect(result.text.endsWith('…')).toBe(true);
    expect(result.error).toBeUndefined();
    expect(result.elapsedMs).toBeGreaterThan(0);
  });

  it('gives "texte_vide" for a photo without text', async () => {
    const blank = join(device.dataDir, 'cache', 'blank.jpg');
    await writeFile(
      blank,
      await sharp({ create: { width: 600, height: 800, channels: 3, background: '#fff' } })
        .jpeg()
        .toBuffer(),
    );
    expect(await diagnostics().testOcrOnFile(blank)).toMatchObject({
      ok: false,
      text: '',
      characterCount: 0,
      error: 'texte_vide',
    });
  });

  // A platform error keeps its code and message; any other failure shows only the type name of the
  // error that reaches the probe, so "wasm failed" does not appear.
  it.each([
    [new PlatformError('MLKIT_UNAVAILABLE', 'module missing'), 'MLKIT_UNAVAILABLE: module missing'],
    [new Error('wasm failed'), 'OcrException'],
  ])('reports a failing recognizer as %s', async (failure, error) => {
    const [page] = await device.cameraShots('invoice-fr');
    const result = await diagnostics({ newOcrService: ocrOver(failingRecognizers(failure)) }).testOcrOnFile(
      page!,
    );
    expect(result).toMatchObject({ ok: false, text: '', characterCount: 0, error });
    expect(lastTag()).toBe('diag_ocr_probe');
  });
});
