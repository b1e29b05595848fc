/*
 * Drives the scan controller through the test device's pipeline and checks two results side by
 * side: the sequence of published states and the lines written to the run log. A local
 * chat-completions server plays the cloud model, and failures are provoked by missing files or by
 * replacing single pipeline methods. The device and its log are shared by all tests, so each test
 * compares counts before and after instead of expecting an empty log.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatCompletionsServer } from '../../../test/stand-ins/chat-completions-server';
import { MarlunException } from '../../core/errors';
import { AppSettings } from '../../domain/entities/settings';
import { PlatformError } from '../../platform/ports/pending-scans-channel';
import { CloudAiProvider } from '../ai/providers/cloud-ai-provider';
import type { DocumentPipeline } from '../documents/document-pipeline';
import { ScanController } from './scan-controller';
import type { ScanPhase } from './scan-state';
import { ScanTestDevice } from '../../../test/support/scan-test-kit';

let device: ScanTestDevice;
let server: ChatCompletionsServer;
const settings: AppSettings = { ...AppSettings.defaults, countryCode: 'it' };

beforeAll(async () => {
  // The server has to run before the device is created, because its key and base URL go into the
  // cloud provider.
  server = await ChatCompletionsServer.start();
  device = await ScanTestDevice.create({
    cloud: new CloudAiProvider(
      {
        providerId: 'infomaniak',
        apiKey: server.apiKey,
        baseUrl: server.baseUrl,
        model: 'stand-in-model',
        pricePer1kInputTokens: 0.0003,
        pricePer1kOutputTokens: 0.0004,
      },
      fetch,
    ),
  });
  device.settings = settings;
});
afterAll(async () => {
  await device.close();
  await server.close();
});

function controllerOver(
  pipeline: Pick<DocumentPipeline, 'preparePages' | 'analyzeScan' | 'storePreparedWithoutAnalysis'>,
) {
  const controller = new ScanController(pipeline, device.runs, device.pendingScans);
  const phases: ScanPhase[] = [];
  // Records every published phase from here on. The expected lists start with "recognizing"
  // because the initial idle state is not among them.
  controller.subscribe((state) => phases.push(state.phase));
  return { controller, phases };
}

/**
 * Returns the runs added since `before`, oldest first; `getRecent` lists the newest first. With 2
 * earlier runs out of 4, `slice(0, -2)` keeps the two new ones. With 0 earlier runs, `-0` is falsy
 * and becomes `undefined`, which keeps the whole list, whereas `slice(0, -0)` would return
 * nothing.
 */
const newRuns = async (before: number) =>
  (await device.runs.getRecent(1000)).slice(0, -before || undefined).reverse();

describe('ScanController.analyze', () => {
  it('publishes recognizing, analyzing, done and records one run', async () => {
    const { controller, phases } = controllerOver(device.pipeline);
    const before = (await device.runs.getRecent(1000)).length;
    await controller.analyze(await device.cameraShots('bill-it'), settings);

    // "analyzing" is published only once `analyzeScan` has resolved, so "recognizing" covers both
    // the preparation and the analysis itself.
    expect(phases).toEqual(['recognizing', 'analyzing', 'done']);
    const state = controller.getState();
    expect(state.outcome?.analysis.documentType).toBe('invoice');
    expect(state.prepared?.scanId).toBe(state.outcome?.scanId);
    expect(state.rawPaths).toEqual([]);
    const runs = await device.runs.getRecent(1000);
    expect(runs).toHaveLength(before + 1);
    expect(runs[0]).toMatchObject({
      source: 'mlkit',
      pageCount: 1,
      ocrChars: state.outcome?.text.length,
      documentType: 'invoice',
      issuer: 'Enel',
      provider: 'local_rules',
      suggestedTags: state.outcome?.analysis.tagKeys,
    });
    expect(runs[0]?.errorCode).toBeUndefined();
    // The run is recorded after the 150 ms pause that follows the analysis, so the pause counts
    // towards the duration.
    expect(runs[0]?.durationMs).toBeGreaterThanOrEqual(150);
  });

  it('records the local result and the cloud result that replaced it, under the capture source', async () => {
    server.answerWith({ kind: 'completion', content: '{"document_type": "receipt", "confidence": 0.8}' });
    const { controller } = controllerOver(device.pipeline);
    const before = (await device.runs.getRecent(1000)).length;
    await controller.analyze(
      await device.cameraShots('bill-it'),
      { ...settings, privacyMode: 'advancedAi' },
      'camera',
    );

    // The local result is inserted before the cloud one, and the empty `rest` proves that the
    // attempt left exactly two lines.
    const [local, cloud, ...rest] = await newRuns(before);
    expect(rest).toEqual([]);
    expect(local).toMatchObject({ source: 'camera', documentType: 'invoice', provider: 'local_rules' });
    expect(cloud).toMatchObject({
      source: 'camera',
      documentType: 'receipt',
      provider: 'infomaniak',
      confidence: 0.8,
    });
    // Both lines are built from the same attempt data, so start time and duration must be
    // identical and not measured twice.
    expect(cloud?.createdAt).toEqual(local?.createdAt);
    expect(cloud?.durationMs).toBe(local?.durationMs);
  });

  it('ends in error on a missing page, keeps the given paths and can store them once they are back', async () => {
    const [shot] = await device.cameraShots('bill-it');
    const missing = join(device.dataDir, 'cache', 'late.jpg');
    const { controller, phases } = controllerOver(device.pipeline);
    const before = (await device.runs.getRecent(1000)).length;
    // One page exists and one does not: a single missing source fails the whole preparation, so no
    // analysis starts.
    await controller.analyze([shot!, missing], settings);

    const state = controller.getState();
    expect(phases).toEqual(['recognizing', 'error']);
    // The message is the error code, the cause in brackets and the step that failed. `error` holds
    // the bare code.
    expect(state.errorMessage).toBe(`import_source_missing (${missing}) @ import`);
    expect(state.error).toBe('import_source_missing');
    // Nothing was prepared, so the state keeps the paths as given; they are all that a later
    // manual store can work from.
    expect(state.rawPaths).toEqual([shot, missing]);
    expect(state.prepared).toBeUndefined();
    const [run] = await newRuns(before);
    // The page count comes from the paths handed in, as there is no prepared scan to count.
    expect(run).toMatchObject({
      pageCount: 2,
      ocrChars: 0,
      suggestedTags: [],
      errorCode: state.errorMessage,
    });

    // With the file in place, storing prepares the raw paths again and then succeeds with both
    // pages.
    await writeFile(missing, await device.files.readBytes(shot!));
    const stored = await controller.storeManuallyWithoutAnalysis(settings, []);
    expect(stored).toMatchObject({ title: 'Document', documentType: 'other', pageCount: 2 });
    expect(controller.getState().phase).toBe('idle');
  });

  // The rows cover the branches of the failure text. A platform error shows its own code and
  // message, with "null" when it has none, but its state code is the general "unexpected_failure".
  // A `MarlunException` keeps its code and adds a cause only if there is one. Other errors appear
  // by type name.
  it.each([
    [
      new PlatformError('recognizer_gone', 'binder died'),
      'recognizer_gone: binder died @ analysis',
      'unexpected_failure',
    ],
    [new PlatformError('recognizer_gone'), 'recognizer_gone: null @ analysis', 'unexpected_failure'],
    [
      new MarlunException('ocr_failed', new PlatformError('model', 'not downloaded')),
      'ocr_failed (model: not downloaded) @ analysis',
      'ocr_failed',
    ],
    [new MarlunException('storage_read_failed'), 'storage_read_failed @ analysis', 'storage_read_failed'],
    [new DOMException('gone', 'NotReadableError'), 'NotReadableError @ analysis', 'unexpected_failure'],
  ])('describes an analysis failure %s', async (failure, message, code) => {
    const { controller } = controllerOver({
      ...bound(device.pipeline),
      // Must follow the spread, since the later property wins; preparation and storing still run
      // for real.
      analyzeScan: () => Promise.reject(failure),
    });
    await controller.analyze(await device.cameraShots('bill-it'), settings);
    const state = controller.getState();
    expect(state).toMatchObject({ phase: 'error', error: code, errorMessage: message });
    // Preparation succeeded here, so the state points to the prepared pages and no longer to the
    // camera shots.
    expect(state.rawPaths).toEqual(state.prepared?.pagePaths);

    // The prepared scan is stored directly, without a second preparation, which is why the
    // document carries its scan id.
    const stored = await controller.storeManuallyWithoutAnalysis(settings);
    expect(stored?.id).toBe(state.prepared?.scanId);
  });

  it('lets a programming error through', async () => {
    const { controller } = controllerOver({
      ...bound(device.pipeline),
      analyzeScan: () => Promise.reject(new TypeError('bug')),
    });
    // A `TypeError` is rethrown before any error state is published or a run recorded, so bugs
    // surface instead of looking like a failed scan.
    await expect(controller.analyze(await device.cameraShots('bill-it'), settings)).rejects.toThrow(
      TypeError,
    );
  });
});

describe('ScanController storing and reset', () => {
  it('stores nothing from the idle state', async () => {
    const { controller } = controllerOver(device.pipeline);
    const count = (await device.documents.getAll()).length;
    // Idle has neither a prepared scan nor raw paths, so there is nothing to store.
    expect(await controller.storeManuallyWithoutAnalysis(settings)).toBeUndefined();
    expect(await device.documents.getAll()).toHaveLength(count);
  });

  it('keeps the state when storing the prepared scan fails', async () => {
    const { controller } = controllerOver({
      ...bound(device.pipeline),
      analyzeScan: () => Promise.reject(new MarlunException('analysis_failed')),
      storePreparedWithoutAnalysis: () => Promise.reject(new MarlunException('storage_write_failed')),
    });
    await controller.analyze(await device.cameraShots('bill-it'), settings);
    const failed = controller.getState();
    expect(await controller.storeManuallyWithoutAnalysis(settings)).toBeUndefined();
    // Identity, not equality: nothing was published after the failure, so the prepared scan is
    // still there for another try.
    expect(controller.getState()).toBe(failed);
  });

  it('resets to idle and consumes the pending scans', async () => {
    const { controller } = controllerOver(device.pipeline);
    // The file does not exist, so the controller is in the error state with raw paths, which the
    // reset has to clear.
    await controller.analyze([join(device.dataDir, 'cache', 'none.jpg')], settings);
    const clears = device.pendingChannel.clears;
    await controller.reset();
    expect(controller.getState()).toEqual({ phase: 'idle', rawPaths: [] });
    expect(device.pendingChannel.clears).toBe(clears + 1);
  });
});

/**
 * Spreading a class instance copies its own properties but not its prototype methods, so the three
 * methods are listed explicitly. Binding keeps `this` on the pipeline when the controller calls
 * them on the substitute object.
 */
function bound(pipeline: DocumentPipeline) {
  return {
    preparePages: pipeline.preparePages.bind(pipeline),
    analyzeScan: pipeline.analyzeScan.bind(pipeline),
    storePreparedWithoutAnalysis: pipeline.storePreparedWithoutAnalysis.bind(pipeline),
  };
}
