/*
 * Runs both share actions against a real file store in a throwaway folder, with the archive writer
 * and the share sheet replaced. The writer puts a small file into the external root, the sheet
 * notes what it was handed and ends as the test chose, and the messages are collected in order.
 * Tests then compare messages, requests and the files left in the external root. The store is set
 * anew before each test, so the helpers work only inside one.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageWriteException } from '../../core/errors';
import { NodeFileStore } from '../../platform/node/node-file-store';
import type { ShareOutcome, ShareRequest, ShareSheet } from '../../platform/ports/share';
import { DataExportAction, type ExportMessage } from './data-export-action';
import { EXPORT_SHARE_SUBJECT } from './export-share';
import type { TaxPackRequest } from './tax-year-pack';
import { TaxYearPackAction } from './tax-year-pack-action';
import { ALL_APP_LOCALIZATIONS } from '../../l10n/all-app-localizations';
import { ManualClock } from '../../../test/support/manual-clock';

let base: string;
let store: NodeFileStore;

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'marlun-export-action-'));
  store = new NodeFileStore({
    documents: join(base, 'documents'),
    temporary: join(base, 'tmp'),
    external: join(base, 'external'),
  });
});
afterEach(() => rm(base, { recursive: true, force: true }));

/** Writes a plaintext archive where the exporter would. */
const exporter = {
  // Four bytes are enough: nothing here unpacks the archive, and the sheet checks only that the
  // file is not empty.
  exportAll: async () => {
    const path = `${store.roots.external}/marlun-export-1.zip`;
    await store.writeBytes(path, Uint8Array.from([0x50, 0x4b, 0x05, 0x06]));
    return { path, notExported: [] };
  },
};

/** The user at the share sheet: what it was given, whether the file was there, and how it ends. */
class UserAtSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  readonly sawFile: boolean[] = [];
  constructor(private readonly ending: ShareOutcome | Error) {}
  async shareFile(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    // Reading the file inside the call shows that it still exists during the hand-over; deleting
    // it any earlier would leave the sheet nothing to share.
    this.sawFile.push((await store.readBytes(request.path)).length > 0);
    if (this.ending instanceof Error) throw this.ending;
    return this.ending;
  }
}

/**
 * A folder that was never created counts as empty.
 */
const externalFiles = async () => readdir(join(base, 'external')).catch(() => []);

async function run(sheet: ShareSheet, shown = () => true, source = exporter): Promise<ExportMessage[]> {
  const messages: ExportMessage[] = [];
  await new DataExportAction(source, sheet, store).run(shown, (message) => messages.push(message));
  return messages;
}

describe('DataExportAction', () => {
  // `dismissed` adds no second message, yet the archive goes all the same, since the deletion sits
  // in the `finally` of `shareArchive`.
  it.each([
    ['shared', ['exportInProgress', 'exportDone']],
    ['downloaded', ['exportInProgress', 'exportDone']],
    ['dismissed', ['exportInProgress']],
  ] as const)(
    '%s: confirms only a real hand-over, and deletes the archive in every case',
    async (ending, said) => {
      const sheet = new UserAtSheet(ending);
      expect(await run(sheet)).toEqual(said);
      expect(sheet.sawFile).toEqual([true]);
      expect(sheet.requests[0]).toMatchObject({ mimeType: 'application/zip', subject: EXPORT_SHARE_SUBJECT });
      expect(await externalFiles()).toEqual([]);
    },
  );

  it('reports a failing share sheet and still deletes the archive', async () => {
    // The sheet's error is journaled and goes no further: `run` resolves, and the user is told by
    // `exportError` alone.
    expect(await run(new UserAtSheet(new TypeError('sheet')))).toEqual(['exportInProgress', 'exportError']);
    expect(await externalFiles()).toEqual([]);
  });

  it('reports a failed export without opening the sheet', async () => {
    const sheet = new UserAtSheet('shared');
    // No path comes back from the failed write, so `shareArchive` returns early with nothing to
    // share or delete.
    const failing = { exportAll: () => Promise.reject(new StorageWriteException()) };
    expect(await run(sheet, () => true, failing)).toEqual(['exportInProgress', 'exportError']);
    expect(sheet.requests).toEqual([]);
  });

  it('opens no sheet once the screen has closed, and leaves no archive behind', async () => {
    const sheet = new UserAtSheet('shared');
    let shown = true;
    // The comma expression closes the screen first and then writes the archive, as if the user
    // left during a long export. The file therefore exists when `shareArchive` asks `isShown`, and
    // must be deleted without reaching the sheet. `exportInProgress` is still expected because it
    // is shown before the write, without asking.
    const slow = { exportAll: async () => ((shown = false), exporter.exportAll()) };
    expect(await run(sheet, () => shown, slow)).toEqual(['exportInProgress']);
    expect(sheet.requests).toEqual([]);
    expect(await externalFiles()).toEqual([]);
  });
});

describe('TaxYearPackAction', () => {
  it("offers the past year first, and shares that year's pack under its title in the user's language", async () => {
    const asked: TaxPackRequest[] = [];
    const sheet = new UserAtSheet('shared');
    const { de, en } = ALL_APP_LOCALIZATIONS;
    const action = new TaxYearPackAction({
      exporter: {
        exportYear: async (request) => {
          asked.push(request);
          return exporter.exportAll();
        },
      },
      shareSheet: sheet,
      files: store,
      countryCode: () => 'de',
      catalogues: () => Promise.resolve({ l10n: de, pageL10n: en }),
      clock: new ManualClock(new Date(2027, 0, 4)),
    });
    // On 4 January 2027 the year just ended comes first, then the current one, then the two before
    // 2026.
    expect(action.yearsOffered()).toEqual([2026, 2027, 2025, 2024]);
    const messages: ExportMessage[] = [];
    await action.run(
      2026,
      () => true,
      (message) => messages.push(message),
    );
    expect(messages).toEqual(['exportInProgress', 'exportDone']);
    expect(asked).toEqual([{ year: 2026, countryCode: 'de', l10n: de, pageL10n: en }]);
    // German, so it was taken from `l10n` and not from the English `pageL10n`.
    expect(sheet.requests[0]?.subject).toBe('Unterlagen für meine Steuererklärung 2026');
    expect(await externalFiles()).toEqual([]);
  });
});
