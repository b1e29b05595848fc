/*
 * Tests the confirmation of a scan on a shared test device, then the rules for tag chips, summary
 * and date bounds. The controller tests must run in order: the first files an invoice and keeps
 * its id in firstId, the second merges pages into that document, the third and fourth meet it as
 * the duplicate, and the fourth finally deletes it. Each of them analyses the same fixture again
 * and builds its own controller. The rule tests make their input by hand and need nothing from the
 * device.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScanTestDevice } from '../../../../test/support/scan-test-kit';
import { localDateTime } from '../../../core/dates';
import type { DocumentAnalysis } from '../../../domain/entities/analysis';
import type { MarlunTag } from '../../../domain/entities/tag';
import type { AnalysisOutcome } from '../../../features/documents/document-pipeline';
import { ScanConfirmationService } from '../../../features/scanner/scan-confirmation-service';
import { ScanController } from '../../../features/scanner/scan-controller';
import { DEFAULT_TAG_NAME_KEYS } from '../../../features/tags/default-tags';
import { AppLocalizationsEn } from '../../../l10n/app-localizations-en';
import { DocumentsController } from '../../controllers/documents-controller';
import { TagsController } from '../../controllers/tags-controller';
import { ConfirmationController, type ConfirmationResult } from './confirmation-controller';
import { confirmationSummary, documentDateBounds } from './confirmation-rules';
import { tagChipsView } from './tag-chips';

const en = AppLocalizationsEn;
let device: ScanTestDevice;
let scan: ScanController;
let documents: DocumentsController;
let tags: TagsController;

beforeAll(async () => {
  device = await ScanTestDevice.create();
  // The default tags must exist before the first confirmation: its test looks one up by the key
  // 'housing.telecom' and expects English names on the filed document.
  await device.tags.seedDefaults(new Map(DEFAULT_TAG_NAME_KEYS.map((key) => [key, en[key]])));
  scan = new ScanController(device.pipeline, device.runs, device.pendingScans);
  documents = new DocumentsController(device.documents);
  tags = new TagsController(device.tags);
});
afterAll(async () => device.close());

/** The French invoice fixture, scanned and analysed as the scan result screen does it. */
async function analysedInvoice(): Promise<AnalysisOutcome> {
  // Goes through the shared scan controller because merge() later takes the prepared pages from
  // it; the latest analysis must therefore be the one being confirmed.
  await scan.analyze(await device.cameraShots('invoice-fr'), device.settings, 'pdf_import');
  const { outcome } = scan.getState();
  if (!outcome) throw new Error('analysis failed');
  return outcome;
}

/**
 * A test can pass a failing pipeline here. The service and the controller both get it, since
 * filing goes through the service and merging through the controller.
 */
function confirmationOf(outcome: AnalysisOutcome, pipeline = device.pipeline) {
  return new ConfirmationController(outcome, {
    confirmation: new ScanConfirmationService({
      pipeline,
      documents: device.documents,
      tags: device.tagRepository,
      files: device.fileSystem,
    }),
    scan,
    pipeline,
    documents,
    tags,
    tagService: device.tags,
    sync: device.syncService,
    // Getters, because the controller reads the settings and the catalogue when it needs them, not
    // when it is built.
    settings: () => device.settings,
    catalogue: () => en,
  });
}

/** Files and, when the duplicate question opens, answers it with `answer` after `meanwhile`. */
async function fileAnswering(
  controller: ConfirmationController,
  answer?: 'replace' | 'discard',
  meanwhile: () => Promise<void> = () => Promise.resolve(),
): Promise<{ result: ConfirmationResult | undefined; asked: string | undefined }> {
  let asked: string | undefined;
  // Must be in place before file() runs, which stays pending on a duplicate until answerDuplicate
  // is called.
  const stop = controller.subscribe((state) => {
    // States published while `meanwhile` runs may still carry the duplicate; the check on `asked`
    // keeps them from starting a second answer.
    if (!state.duplicate || asked) return;
    asked = state.duplicate.id;
    void meanwhile().then(() => controller.answerDuplicate(answer));
  });
  const result = await controller.file();
  stop();
  return { result, asked };
}

describe('ConfirmationController', () => {
  let firstId = '';

  it('proposes the analysis tags and default title, files under the edited name, date and tags', async () => {
    const confirmation = confirmationOf(await analysedInvoice());
    await confirmation.initialize();
    const state = confirmation.getState();
    const telecom = (await device.tagRepository.findByKey('housing.telecom'))?.id ?? -1;
    expect(state).toMatchObject({ ready: true, title: 'Orange 05.03.2026', mergeTarget: undefined });
    expect(state.selectedTagIds).toContain(telecom);
    expect(state.suggestedTagIds).toEqual(state.selectedTagIds);

    // setTitle stores the text as typed, so the trimmed title in the result comes from filing;
    // createTag trims its name in the controller.
    confirmation.setTitle('  Orange mars  ');
    confirmation.setDate(localDateTime(2026, 3, 6));
    // The tag is already selected as a proposal, so this removes it, and it is missing from the
    // three names expected below.
    confirmation.toggleTag(telecom);
    await confirmation.createTag('  Phone bills ');
    const { result } = await fileAnswering(confirmation);
    expect(result).toEqual({ kind: 'saved', title: 'Orange mars' });

    // Already up to date, because file() refreshes the documents before it resolves.
    const [filed] = documents.getState().recent;
    firstId = filed?.id ?? '';
    expect(filed).toMatchObject({ title: 'Orange mars', documentDate: localDateTime(2026, 3, 6) });
    const names = (await device.tagRepository.tagsForDocument(firstId)).map((t) => t.name);
    expect(names.sort()).toEqual(['2026', 'Housing', 'Phone bills'].sort());
    expect(tags.getState().tags.some((tag) => tag.name === 'Phone bills')).toBe(true);
    expect((await device.runs.getRecent(1))[0]?.source).toBe('pdf_import');
  });

  it('offers the document filed a moment ago for merging, and merges the pages into it', async () => {
    const confirmation = confirmationOf(await analysedInvoice());
    await confirmation.initialize();
    expect(confirmation.getState().mergeTarget?.id).toBe(firstId);
    expect(await confirmation.merge()).toEqual({ kind: 'saved', title: 'Orange mars' });
    expect((await device.documents.getById(firstId))?.pageCount).toBe(2);
  });

  it('asks about the probable duplicate: no answer keeps the scan, discard files nothing', async () => {
    const outcome = await analysedInvoice();
    const confirmation = confirmationOf(outcome);
    await confirmation.initialize();
    confirmation.setTitle('');
    const count = (await device.documents.getAll()).length;

    // Undefined is the answer of a screen that goes away: file() ends without a result and clears
    // busy, which lets the same controller file again below.
    expect(await fileAnswering(confirmation, undefined)).toEqual({ result: undefined, asked: firstId });
    expect(confirmation.getState()).toMatchObject({ busy: false, duplicate: undefined });

    expect(await fileAnswering(confirmation, 'discard')).toEqual({
      result: { kind: 'discarded' },
      asked: firstId,
    });
    expect(await device.documents.getAll()).toHaveLength(count);
    // Discarding removes the pages kept under the scan's id and resets the scan controller, hence
    // the idle phase.
    expect(await device.fileSystem.pageImages(outcome.scanId)).toEqual([]);
    expect(scan.getState().phase).toBe('idle');
  });

  it('replaces the existing document, or files anew when it was deleted while the question was open', async () => {
    const replacing = confirmationOf(await analysedInvoice());
    await replacing.initialize();
    replacing.setTitle('Replaced');
    expect(await fileAnswering(replacing, 'replace')).toEqual({
      result: { kind: 'replaced', title: 'Replaced' },
      asked: firstId,
    });

    const outcome = await analysedInvoice();
    const refiling = confirmationOf(outcome);
    await refiling.initialize();
    // Runs between the question and its answer, so the replacement finds nothing under the
    // duplicate's id. The scan is then filed under its own id and the result is 'saved' instead of
    // 'replaced'.
    const deleteExisting = async () => {
      const existing = await device.documents.getById(firstId);
      if (existing) await device.pipeline.deleteDocument(existing, 'local');
    };
    const { result } = await fileAnswering(refiling, 'replace', deleteExisting);
    expect(result).toMatchObject({ kind: 'saved' });
    expect(await device.documents.getById(outcome.scanId)).toBeDefined();
    expect(await device.documents.getById(firstId)).toBeUndefined();
  });

  it('a filing whose PDF cannot be written reports it and can be tried again', async () => {
    const outcome = await analysedInvoice();
    const failing = device.pipelineWith({
      pdf: { buildFromImages: () => Promise.reject(new Error('disk full')) },
    });
    const confirmation = confirmationOf(outcome, failing);
    await confirmation.initialize();
    expect(await confirmation.file()).toBeUndefined();
    // busy has to be false again, since file() returns at once while it is true and a second try
    // would do nothing.
    expect(confirmation.getState()).toMatchObject({ busy: false, error: 'storage_write_failed' });
  });
});

describe('tag chooser', () => {
  const tag = (id: number, name: string, key?: string): MarlunTag => ({ id, name, icon: '🏷️', key });
  // Ids run from 1 for Fig to 6 for banana; the mixed case shows that sorting by name ignores it.
  const six = ['Fig', 'apple', 'Cherry', 'date', 'Elder', 'banana'].map((name, i) => tag(i + 1, name));
  const view = (overrides: Partial<Parameters<typeof tagChipsView>[0]>) =>
    tagChipsView({
      tags: six,
      selectedIds: [],
      suggestedIds: [],
      search: '',
      expanded: false,
      displayName: (t) => t.name,
      languageCode: 'fr',
      ...overrides,
    });
  const names = (shown: readonly MarlunTag[]) => shown.map((t) => t.name);

  it('ranks proposals in their order, then other selected tags, then the rest by name; collapses to five', () => {
    // Proposals 5 and 3 give Elder and Cherry in that order, the other selected tag 1 gives Fig,
    // and the rest follow as apple, banana, date. Five are shown, so date is the hidden one.
    const result = view({ suggestedIds: [5, 3], selectedIds: [3, 5, 1] });
    expect(names(result.shown)).toEqual(['Elder', 'Cherry', 'Fig', 'apple', 'banana']);
    expect(result.hiddenCount).toBe(1);
    // Exactly five tags fit, so none is hidden.
    expect(view({ tags: six.slice(0, 5) }).hiddenCount).toBe(0);
    expect(view({ expanded: true }).shown).toHaveLength(6);
  });

  it('offers a synonym tag and a new tag, but neither for an exact name in any case', () => {
    const withAuto = [...six, tag(7, 'Vehicles', 'auto')];
    // No tag name contains the search text, so no chip is shown; the tag with the key 'auto' is
    // found through the French word instead. The new name is offered without the surrounding
    // spaces.
    expect(view({ tags: withAuto, search: ' Voiture ' })).toMatchObject({
      shown: [],
      suggestion: { id: 7 },
      createName: 'Voiture',
    });
    expect(view({ search: 'CHERRY' })).toMatchObject({ suggestion: undefined, createName: undefined });
    expect(names(view({ search: 'an' }).shown)).toEqual(['banana']);
  });
});

describe('confirmation summary and date bounds', () => {
  // The analysis is spread in last, so changes to its fields go through the second parameter; an
  // analysis inside `changes` would be overwritten.
  const outcome = (changes: Partial<AnalysisOutcome>, analysis: Partial<DocumentAnalysis> = {}) =>
    ({
      text: 'text',
      ocrConfidence: 0.9,
      decision: { band: 'strong' },
      ...changes,
      analysis: { confidence: 0.456, aiProvider: 'local_rules', alternatives: [], tagKeys: [], ...analysis },
    }) as unknown as AnalysisOutcome;

  // 0.65 is the lowest of these confidences without a notice. Empty text comes first: its
  // confidence of 0 is low as well, yet the notice is 'not_read'.
  it.each([
    [{ text: '', ocrConfidence: 0 }, 'not_read'],
    [{ ocrConfidence: 0.64 }, 'uncertain'],
    [{ ocrConfidence: 0.65 }, undefined],
  ])('%j gives the notice %s', (changes, notice) => {
    expect(confirmationSummary(outcome(changes)).notice).toBe(notice);
  });

  it('rounds the percent and tells a verified from an improved cloud result', () => {
    // 0.456 is 45.6 percent, rounded up to 46.
    expect(confirmationSummary(outcome({})).percent).toBe(46);
    // Without a local analysis to compare with there is no badge.
    expect(confirmationSummary(outcome({})).aiBadge).toBeUndefined();
    const local = {
      documentType: 'invoice',
      issuer: 'A',
      tagKeys: ['x', 'y'],
    } as unknown as DocumentAnalysis;
    // Type and issuer equal the local ones and the tag keys differ only in order, which still
    // counts as verified; changing the issuer alone makes it improved.
    const cloud = { aiProvider: 'infomaniak', documentType: 'invoice', issuer: 'A', tagKeys: ['y', 'x'] };
    expect(confirmationSummary(outcome({ localAnalysis: local }, cloud)).aiBadge).toBe('verified');
    expect(confirmationSummary(outcome({ localAnalysis: local }, { ...cloud, issuer: 'B' })).aiBadge).toBe(
      'improved',
    );
  });

  it('bounds the date from 1990 to 90 days ahead, opening today for a future or missing date', () => {
    const now = localDateTime(2026, 12, 20, 15, 0);
    const bounds = documentDateBounds(undefined, now);
    // From 20 December, 11 days reach the end of the month, January adds 31 and February 28, which
    // makes 70, so day 90 is 20 March. The time of 15:00 is dropped from the bounds.
    expect(bounds).toEqual({
      first: localDateTime(1990, 1, 1),
      last: localDateTime(2027, 3, 20),
      opening: localDateTime(2026, 12, 20),
    });
    // 5 January lies before the last allowed day but after today, so the picker opens today; a
    // date before 1990 opens at the first allowed day.
    expect(documentDateBounds(localDateTime(2027, 1, 5), now).opening).toEqual(localDateTime(2026, 12, 20));
    expect(documentDateBounds(localDateTime(1985, 1, 5), now).opening).toEqual(localDateTime(1990, 1, 1));
  });
});
