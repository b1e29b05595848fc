import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatCompletionsServer } from '../../../test/stand-ins/chat-completions-server';
import { ScanTestDevice } from '../../../test/support/scan-test-kit';
import { localDateTime } from '../../core/dates';
import { MarlunException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import type { CapturedPages } from '../../domain/entities/scan';
import { CloudAiProvider } from '../../features/ai/providers/cloud-ai-provider';
import { DEFAULT_TAG_NAME_KEYS } from '../../features/tags/default-tags';
import { AppLocalizationsEn } from '../../l10n/app-localizations-en';
import { PlatformError } from '../../platform/ports/pending-scans-channel';
import { decorate } from '../service-registry';
import { Services } from '../services';
import {
  ScanSessionState,
  type ConfirmationStage,
  type ScanPhase,
  type ScanSessionController,
} from './scan-session-controller';

const en = AppLocalizationsEn;
let device: ScanTestDevice;
let server: ChatCompletionsServer;
let session: ScanSessionController;
/** What the next analysis or save without analysis fails with; none lets them run. */
let analysisFault: Error | undefined;
let saveFault: Error | undefined;

beforeAll(async () => {
  server = await ChatCompletionsServer.start();
  device = await ScanTestDevice.create({
    countryCode: 'it',
    cloud: new CloudAiProvider(server.config, fetch),
    overrides: [
      decorate(Services.ScanAnalysis, (analysis) => ({
        // The wrapper looks at the fault on each call and not when the service is built, so a test
        // can switch it on and off on the shared device. Preparing the pages is passed through, so
        // an analysis fault strikes after the import.
        prepare: (paths) => analysis.prepare(paths),
        analyze: (prepared, settings, onPagesRead) =>
          analysisFault ? Promise.reject(analysisFault) : analysis.analyze(prepared, settings, onPagesRead),
      })),
      decorate(Services.DocumentFiling, (filing) => ({
        ...filing,
        // Replaces this one way of filing; the ordinary filing after a confirmation is not touched
        // by `saveFault`.
        fileWithoutAnalysis: (prepared, settings, tagIds) =>
          saveFault ? Promise.reject(saveFault) : filing.fileWithoutAnalysis(prepared, settings, tagIds),
      })),
    ],
  });
  await device.tags.seedDefaults(new Map(DEFAULT_TAG_NAME_KEYS.map((key) => [key, en[key]])));
  await device.get(Services.SettingsController).setLocale('en');
  session = device.session;
});
afterAll(async () => {
  await device.close();
  await server.close();
});

const captured = async (source: CapturedPages['source'], ...pages: string[]): Promise<CapturedPages> => ({
  paths: await device.cameraShots(...pages),
  source,
});

/**
 * Records changes of phase, not every published state: repeated states within one phase count
 * once, while a phase entered again later is listed again. The listener stays on the shared
 * session until `stop` is called.
 */
function watched(): { phases: ScanPhase[]; stop: () => void } {
  const phases: ScanPhase[] = [];
  const stop = session.subscribe((state) => {
    if (phases.at(-1) !== state.phase) phases.push(state.phase);
  });
  return { phases, stop };
}

/**
 * Drops the `before` oldest runs and returns the rest oldest first, relying on `getRecent` giving
 * the newest first. With 5 runs and `before` 2, `slice(0, -2)` keeps the 3 new ones. With `before`
 * 0 the end would be 0 and the result empty, so `undefined` takes its place and keeps them all.
 * The count holds only while there are no more than 1000 runs.
 */
const newRuns = async (before: number) =>
  (await device.runs.getRecent(1000)).slice(0, -before || undefined).reverse();

/**
 * Throws with the phase's name when the scan is elsewhere, so a test that went wrong earlier says
 * where the scan stands.
 */
function confirmation(): ConfirmationStage {
  const state = session.getState();
  if (state.phase !== 'confirming') throw new Error(`scan is ${state.phase}`);
  return state.confirmation;
}

/**
 * The `proposing` step carries no draft yet; the other steps do.
 */
function draft() {
  const stage = confirmation();
  if (stage.step === 'proposing') throw new Error('no draft yet');
  return stage.draft;
}

/** Files and, when the duplicate question opens, answers it with `answer` after `meanwhile`. */
async function fileAnswering(
  answer?: 'replace' | 'discard',
  meanwhile: () => Promise<void> = () => Promise.resolve(),
) {
  // Doubles as the guard against a second answer: it is set before `meanwhile` starts, so further
  // states published while the question is open are ignored. It stays undefined when no question
  // opened.
  let asked: string | undefined;
  const stop = session.subscribe((state) => {
    if (state.phase !== 'confirming' || state.confirmation.step !== 'asking' || asked) return;
    asked = state.confirmation.duplicate.id;
    // The answer waits for `meanwhile`, so whatever that changes has happened before the session
    // acts on the answer.
    void meanwhile().then(() => session.answerDuplicate(answer));
  });
  // Filing stays pending while the question is open, which is why the listener has to be in place
  // before this call.
  const end = await session.file();
  stop();
  return { end, asked };
}

describe('ScanSessionController: from captured pages to a proposal', () => {
  it('tells how many pages are read while it reads them, then analyses', async () => {
    const steps: string[] = [];
    const stop = session.subscribe((state) => {
      // Where a page count is available it stands in for the phase name, so the count shows up as
      // steps between `recognizing` and `analyzing`.
      const read = ScanSessionState.pagesRead(state);
      const step = read ? `${read.read} of ${read.total}` : state.phase;
      if (steps.at(-1) !== step) steps.push(step);
    });
    await session.start(await captured('camera', 'invoice-fr', 'bill-it', 'letter-de'));
    // One page alone shows no count.
    await session.start(await captured('camera', 'invoice-fr'));
    stop();
    expect(steps).toEqual([
      'recognizing',
      '1 of 3',
      '2 of 3',
      '3 of 3',
      'analyzing',
      'confirming',
      'recognizing',
      'analyzing',
      'confirming',
    ]);
  });

  it('reads, analyses and proposes, recording one run under the capture source', async () => {
    const before = (await device.runs.getRecent(1000)).length;
    const { phases, stop } = watched();
    await session.start(await captured('pdf_import', 'bill-it'));
    stop();

    expect(phases).toEqual(['recognizing', 'analyzing', 'confirming']);
    const state = session.getState();
    if (state.phase !== 'confirming') throw new Error(state.phase);
    expect(state.outcome.analysis).toMatchObject({ documentType: 'invoice', issuer: 'Enel' });
    // The draft holds tag ids while the analysis names keys, so the keys are looked up first. The
    // ids are compared in the analysis's order.
    const proposed = await Promise.all(
      state.outcome.analysis.tagKeys.map(async (key) => (await device.tagRepository.findByKey(key))?.id),
    );
    // Without this an analysis that suggested nothing would match an empty selection and prove
    // little.
    expect(proposed.length).toBeGreaterThan(0);
    expect(state.confirmation).toMatchObject({
      step: 'editing',
      draft: { title: 'Enel 10.02.2026', mergeTarget: undefined, selectedTagIds: proposed },
      failed: undefined,
    });
    const [run, ...rest] = await newRuns(before);
    expect(rest).toEqual([]);
    expect(run).toMatchObject({
      source: 'pdf_import',
      pageCount: 1,
      ocrChars: state.outcome.text.length,
      documentType: 'invoice',
      issuer: 'Enel',
      provider: 'local_rules',
      suggestedTags: state.outcome.analysis.tagKeys,
    });
    expect(run?.errorCode).toBeUndefined();
  });

  it('records the local result and the cloud result that replaced it', async () => {
    // The canned answer says `receipt` where the local rules say `invoice`, so each recorded run
    // shows which analysis it came from.
    server.answerWith({ kind: 'completion', content: '{"document_type": "receipt", "confidence": 0.8}' });
    await device.useSettings({ privacyMode: 'advancedAi' });
    const before = (await device.runs.getRecent(1000)).length;
    try {
      await session.start(await captured('camera', 'bill-it'));
    } finally {
      // Restored even when the scan fails, or the later tests would send their pages to the cloud
      // provider as well.
      await device.useSettings({ privacyMode: 'maxPrivacy' });
    }
    const [local, cloud, ...rest] = await newRuns(before);
    expect(rest).toEqual([]);
    expect(local).toMatchObject({ source: 'camera', documentType: 'invoice', provider: 'local_rules' });
    expect(cloud).toMatchObject({
      source: 'camera',
      documentType: 'receipt',
      provider: 'infomaniak',
      confidence: 0.8,
    });
    // Both records belong to one scan: they share its time and duration and differ in the result.
    expect(cloud?.createdAt).toEqual(local?.createdAt);
    expect(cloud?.durationMs).toBe(local?.durationMs);
  });

  it('fails at import on a missing page, journals and logs the code and step only, and saves the pages once back', async () => {
    const shots = await captured('camera', 'bill-it');
    // Only the path is made here, no file, so the import fails on the second page.
    const missing = join(device.dataDir, 'cache', 'late.jpg');
    const before = (await device.runs.getRecent(1000)).length;
    const { phases, stop } = watched();
    await session.start({ ...shots, paths: [...shots.paths, missing] });
    stop();

    expect(phases).toEqual(['recognizing', 'failed']);
    // Nothing is prepared because the import itself failed, yet saving is offered: the captured
    // paths are still known and can be imported again.
    expect(session.getState()).toMatchObject({
      phase: 'failed',
      failure: { code: 'import_source_missing', step: 'import' },
      prepared: undefined,
      saving: 'ready',
    });
    const [run] = await newRuns(before);
    // The missing page's path is the user's: it stays out of the log, the screen and the export.
    expect(run).toMatchObject({
      pageCount: 2,
      ocrChars: 0,
      suggestedTags: [],
      errorCode: 'import_source_missing @ import',
    });

    // Puts a copy of the first page where the missing one was expected. The save can then import
    // both pages, which the page count of 2 below confirms.
    await writeFile(missing, await device.files.readBytes(shots.paths[0]!));
    const end = await session.saveWithoutAnalysis([]);
    expect(end).toMatchObject({
      kind: 'filed',
      document: { title: 'Document', documentType: 'other', pageCount: 2 },
    });
    expect(session.getState().phase).toBe('filed');
  });

  it('keeps the failed scan and its pages when saving them without analysis fails too, for another try', async () => {
    const shots = await captured('camera', 'letter-de');
    const missing = join(device.dataDir, 'cache', 'later.jpg');
    await session.start({ ...shots, paths: [...shots.paths, missing] });
    await writeFile(missing, await device.files.readBytes(shots.paths[0]!));
    // The missing page is back by now, so the import succeeds and it is the filing after it that
    // fails.
    saveFault = new MarlunException('storage_write_failed');
    try {
      expect(await session.saveWithoutAnalysis([])).toBeUndefined();
    } finally {
      saveFault = undefined;
    }
    const failed = session.getState();
    // The failure shown is still the original one from the import; the failed save appears in
    // `saving` alone. The pages prepared for that save are kept.
    expect(failed).toMatchObject({ phase: 'failed', failure: { step: 'import' }, saving: 'save_failed' });
    const prepared = failed.phase === 'failed' ? failed.prepared : undefined;
    expect(await device.fileSystem.pageImages(prepared!.scanId)).toHaveLength(2);

    const end = await session.saveWithoutAnalysis([]);
    // The document takes the id of the scan prepared in the first try, so the second try goes on
    // with those pages and does not start another scan.
    expect(end).toMatchObject({ kind: 'filed', document: { id: prepared!.scanId, pageCount: 2 } });
  });

  // Each row pairs an error with the one name that may be shown: a platform error gives its code,
  // an app error its own code and not that of its cause, and a `DOMException` its name.
  it.each([
    [new PlatformError('recognizer_gone', 'binder died'), 'recognizer_gone'],
    [new MarlunException('ocr_failed', new PlatformError('model', 'not downloaded')), 'ocr_failed'],
    [
      new MarlunException('storage_read_failed', new Error('/data/user/0/ch.marlun/letter.jpg')),
      'storage_read_failed',
    ],
    [new DOMException('handle closed', 'NotReadableError'), 'NotReadableError'],
  ])('names an analysis failure %s by its code alone', async (failure, code) => {
    const before = (await device.runs.getRecent(1000)).length;
    analysisFault = failure;
    try {
      await session.start(await captured('camera', 'bill-it'));
    } finally {
      analysisFault = undefined;
    }
    const state = session.getState();
    expect(state).toMatchObject({ phase: 'failed', failure: { code, step: 'analysis' } });
    const [run] = await newRuns(before);
    expect(run?.errorCode).toBe(`${code} @ analysis`);
    // One fragment from the message of each error or its cause, the file path included. None may
    // reach the session's state or the journal.
    const messages = ['binder died', 'not downloaded', '/data/user', 'handle closed'];
    const journal = MarlunLogger.recentEntries().join('\n');
    for (const message of messages) {
      expect(JSON.stringify(state)).not.toContain(message);
      expect(journal).not.toContain(message);
    }

    const end = await session.saveWithoutAnalysis([]);
    // Checks both kinds inside one expression so that the document and the prepared scan can be
    // compared; a wrong kind on either side makes it false.
    expect(
      end?.kind === 'filed' && state.phase === 'failed' && end.document.id === state.prepared?.scanId,
    ).toBe(true);
  });

  it('lets a programming error through', async () => {
    analysisFault = new TypeError('bug');
    try {
      // A `TypeError` counts as a bug and not as a failed scan, so `start` rejects where the
      // failures above end in the `failed` phase.
      await expect(session.start(await captured('camera', 'bill-it'))).rejects.toThrow(TypeError);
    } finally {
      analysisFault = undefined;
    }
  });

  it('resumes the scan under way for the same pages, starts anew for others, and drops what it leaves', async () => {
    const first = await captured('camera', 'bill-it');
    expect(await session.open(first)).toBe('started');
    const firstScan =
      session.getState().phase === 'confirming'
        ? (session.getState() as { outcome: { scanId: string } }).outcome.scanId
        : '';
    // The very same capture is opened again, so the session keeps its scan and does not read the
    // pages a second time.
    expect(await session.open(first)).toBe('resumed');

    expect(await session.open(await captured('camera', 'letter-de'))).toBe('started');
    // Opening other pages abandons the first scan, and its stored images go with it.
    expect(await device.fileSystem.pageImages(firstScan)).toEqual([]);
    // This path was never written, so there is nothing to start from and the session says so
    // instead of failing a scan.
    expect(
      await session.open({ paths: [join(device.dataDir, 'cache', 'swept.jpg')], source: 'camera' }),
    ).toBe('pages_missing');

    // Counted just before leaving, since the earlier openings may have cleared the channel too;
    // `abandon` must add exactly one.
    const clears = device.pendingChannel.clears;
    const current = session.getState();
    const scanId = current.phase === 'confirming' ? current.outcome.scanId : '';
    await session.abandon();
    expect(session.getState()).toEqual({ phase: 'idle' });
    expect(await device.fileSystem.pageImages(scanId)).toEqual([]);
    expect(device.pendingChannel.clears).toBe(clears + 1);
  });

  it('leaves no trace of a scan the user left while its pages were still being read', async () => {
    const folders = async () => (await device.fileSystem.documentFolders()).map((folder) => folder.id).sort();
    const before = await folders();
    // Deliberately not awaited: the scan has to be under way when `abandon` runs. It is awaited
    // afterwards, so that work finishing late could still leave a folder behind and be caught.
    const reading = session.start(await captured('camera', 'bill-it'));
    await session.abandon();
    await reading;
    expect(session.getState()).toEqual({ phase: 'idle' });
    expect(await folders()).toEqual(before);
  });
});

describe('ScanSessionController: confirming and filing', () => {
  // The document filed by the first test, which the tests after it merge into, are asked about,
  // replace and delete. Run alone, they would have no such document.
  let firstId = '';

  it('files under the edited name, date and tags', async () => {
    await device.useSettings({ countryCode: 'fr' });
    await session.start(await captured('pdf_import', 'invoice-fr'));
    const telecom = (await device.tagRepository.findByKey('housing.telecom'))?.id ?? -1;
    expect(draft()).toMatchObject({ title: 'Orange 05.03.2026', mergeTarget: undefined });
    expect(draft().selectedTagIds).toContain(telecom);
    // Every suggestion starts out selected, so toggling one below takes it out.
    expect(draft().suggestedTagIds).toEqual(draft().selectedTagIds);

    // The spaces around the title and the new tag's name are there to be trimmed; the filed
    // document shows both without them.
    session.setTitle('  Orange mars  ');
    session.setDate(localDateTime(2026, 3, 6));
    session.toggleTag(telecom);
    await session.createTag('  Phone bills ');
    // No answer is passed: if the duplicate question opened here, filing would end undefined and
    // the check below would fail.
    const { end } = await fileAnswering();
    expect(end).toMatchObject({ kind: 'filed', document: { title: 'Orange mars' } });

    // The list runs from the most recently updated, so the document just filed comes first.
    const [filed] = device.get(Services.DocumentsController).getState().recent;
    firstId = filed?.id ?? '';
    expect(filed).toMatchObject({ title: 'Orange mars', documentDate: localDateTime(2026, 3, 6) });
    const names = (await device.tagRepository.tagsForDocument(firstId)).map((t) => t.name);
    expect(names.sort()).toEqual(['2026', 'Logement', 'Phone bills']);
    expect(session.getState().phase).toBe('filed');
  });

  it('offers the document filed a moment ago for merging, and merges the pages into it', async () => {
    await session.start(await captured('pdf_import', 'invoice-fr'));
    // Capturing the same invoice again makes the earlier document the merge target, and its one
    // page plus the new one gives the 2 expected below.
    expect(draft().mergeTarget?.id).toBe(firstId);
    expect(await session.merge()).toMatchObject({ kind: 'merged', document: { id: firstId, pageCount: 2 } });
    expect((await device.documents.getById(firstId))?.pageCount).toBe(2);
  });

  it('asks about the probable duplicate: no answer keeps the scan, discard files nothing', async () => {
    await session.start(await captured('pdf_import', 'invoice-fr'));
    const state = session.getState();
    const scanId = state.phase === 'confirming' ? state.outcome.scanId : '';
    const count = (await device.documents.getAll()).length;

    // Leaving the question unanswered is no failure: the scan goes back to editing with no error
    // set, so the same scan can be filed again below.
    expect(await fileAnswering(undefined)).toEqual({ end: undefined, asked: firstId });
    expect(confirmation()).toMatchObject({ step: 'editing', failed: undefined });

    expect(await fileAnswering('discard')).toEqual({ end: { kind: 'discarded' }, asked: firstId });
    expect(await device.documents.getAll()).toHaveLength(count);
    expect(await device.fileSystem.pageImages(scanId)).toEqual([]);
    // Discarding also ends in the `filed` phase; the result's kind is what tells it from a stored
    // document.
    expect(session.getState()).toEqual({ phase: 'filed', result: { kind: 'discarded' } });
  });

  it('replaces the existing document, or files anew when it was deleted while the question was open', async () => {
    await session.start(await captured('pdf_import', 'invoice-fr'));
    session.setTitle('Replaced');
    // Replacing keeps the existing document's id and gives it the new content, so `firstId` stays
    // valid for the second half.
    expect(await fileAnswering('replace')).toMatchObject({
      end: { kind: 'replaced', document: { id: firstId, title: 'Replaced' } },
      asked: firstId,
    });

    await session.start(await captured('pdf_import', 'invoice-fr'));
    const state = session.getState();
    const scanId = state.phase === 'confirming' ? state.outcome.scanId : '';
    // Runs between the question and its answer, so the document the question names is gone by the
    // time `replace` arrives. The session then files under the scan's own id instead of the
    // deleted one.
    const deleteExisting = async () => {
      const existing = await device.documents.getById(firstId);
      if (existing) await device.filing.delete(existing, 'local');
    };
    const { end } = await fileAnswering('replace', deleteExisting);
    expect(end).toMatchObject({ kind: 'filed', document: { id: scanId } });
    expect(await device.documents.getById(firstId)).toBeUndefined();
  });

  it('keeps the draft when filing fails, with the failure as code and step, and files on the next try', async () => {
    await device.useSettings({ countryCode: 'it' });
    await session.start(await captured('camera', 'letter-de'));
    session.setTitle('Stadtwerke');
    const unknownTag = 999_999;
    // No stored tag has this id, so the draft accepts the selection and the filing fails on it.
    session.toggleTag(unknownTag);
    expect(await session.file()).toBeUndefined();
    expect(confirmation()).toMatchObject({
      step: 'editing',
      draft: { title: 'Stadtwerke' },
      failed: { step: 'filing' },
    });

    // Toggling again takes the unknown tag out, and the kept draft files under the title set
    // before the failure.
    session.toggleTag(unknownTag);
    expect(await session.file()).toMatchObject({ kind: 'filed', document: { title: 'Stadtwerke' } });
  });
});
