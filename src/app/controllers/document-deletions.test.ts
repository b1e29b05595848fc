/*
 * Runs the undoable deletions against a real filing service and two real list controllers, with
 * time and app lifecycle driven by hand. Each test files its documents first, then builds fresh
 * controllers that load them, requests deletion and ends the window by undo, by timer or by
 * leaving the foreground. The device is shared by all tests, so documents kept by one are still
 * there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualLifecycle } from '../../../test/support/manual-lifecycle';
import { ScanTestDevice } from '../../../test/support/scan-test-kit';
import type { MarlunDocument } from '../../domain/entities/document';
import { DEFAULT_TAG_NAME_KEYS } from '../../features/tags/default-tags';
import { AppLocalizationsEn } from '../../l10n/app-localizations-en';
import { DocumentListController } from '../screens/documents/document-list-controller';
import { DocumentDeletions, UNDO_WINDOW_MS, type StartTimer } from './document-deletions';
import { DocumentsController } from './documents-controller';

const en = AppLocalizationsEn;
let device: ScanTestDevice;

beforeAll(async () => {
  device = await ScanTestDevice.create();
  await device.tags.seedDefaults(new Map(DEFAULT_TAG_NAME_KEYS.map((key) => [key, en[key]])));
});
afterAll(async () => device.close());

async function filed(title: string): Promise<MarlunDocument> {
  const outcome = await device.analysed('invoice-fr');
  const choice = await device.proposals.filingChoice({ outcome, title, tagIds: [], date: undefined }, en);
  return device.filing.fileWithoutDuplicateCheck(outcome, choice, device.settings);
}

/** Timers that run when the test says the time has come. */
class ManualTimers {
  private readonly due = new Map<number, { run: () => void; ms: number }>();
  private next = 0;
  /**
   * The returned stop function removes the entry, so a stopped timer can no longer be run by
   * elapse.
   */
  readonly start: StartTimer = (run, ms) => {
    const id = this.next++;
    this.due.set(id, { run, ms });
    return () => this.due.delete(id);
  };
  elapse(ms: number): void {
    // Iterates over a copy, because a callback may stop timers and so change the map during the
    // loop.
    for (const [id, timer] of [...this.due]) {
      // Time does not add up between calls: ms is compared with each timer's full delay. After
      // elapse(5999), a 6000 ms timer needs elapse(6000), not elapse(1).
      if (timer.ms > ms) continue;
      this.due.delete(id);
      timer.run();
    }
  }
}

async function setUp() {
  const home = new DocumentsController(device.documents);
  const list = new DocumentListController(device.documents);
  const lifecycle = new ManualLifecycle();
  const timers = new ManualTimers();
  const deletions = new DocumentDeletions({
    deleter: device.filing,
    storageProviderId: () => 'local',
    lists: [home, list],
    lifecycle,
    startTimer: timers.start,
  });
  // Both lists must have loaded before a test reads them; a document filed after this point would
  // be absent until the next refresh.
  await Promise.all([home.refresh(), list.refresh()]);
  const ids = () => ({
    home: home.getState().recent.map((document) => document.id),
    list: list.getState().documents.map((document) => document.id),
  });
  return { deletions, lifecycle, timers, ids, home };
}

/**
 * The timer and lifecycle callbacks start the deletion without handing back its promise, so the
 * tests wait 50 ms of real time for it to finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('DocumentDeletions', () => {
  it('hides a deleted document at once, and Undo within the window puts it back with its files', async () => {
    const kept = await filed('Undo keeps me');
    const { deletions, timers, ids } = await setUp();
    deletions.request(kept);
    expect(ids().home).not.toContain(kept.id);
    expect(ids().list).not.toContain(kept.id);
    expect(deletions.undo(kept.id)).toBe(true);
    // Undo has stopped the timer, so nothing is due here; a timer left running would delete the
    // document now.
    timers.elapse(UNDO_WINDOW_MS);
    await settled();
    expect(ids().home).toContain(kept.id);
    expect(ids().list).toContain(kept.id);
    expect(await device.fileSystem.readDecrypted(kept)).toBeDefined();
    expect(await device.documents.getById(kept.id)).toBeDefined();
  });

  it('deletes the document for good when the window ends, and then no Undo is left', async () => {
    const gone = await filed('Gone after the window');
    const { deletions, timers, ids, home } = await setUp();
    // Taken as a baseline, since the shared device may already hold documents from earlier tests.
    const total = home.getState().total;
    deletions.request(gone);
    expect(home.getState().total).toBe(total - 1);
    // One millisecond short of the window: the timer is skipped and the record must still exist,
    // although the lists already hide it.
    timers.elapse(UNDO_WINDOW_MS - 1);
    expect(await device.documents.getById(gone.id)).toBeDefined();
    timers.elapse(UNDO_WINDOW_MS);
    await settled();
    expect(await device.documents.getById(gone.id)).toBeUndefined();
    expect(deletions.undo(gone.id)).toBe(false);
    expect(deletions.getState().pending).toEqual([]);
    expect(ids().home).not.toContain(gone.id);
    expect(home.getState().total).toBe(total - 1);
  });

  it('deletes what is pending as soon as the app goes to the background', async () => {
    const first = await filed('Background one');
    const second = await filed('Background two');
    const { deletions, lifecycle } = await setUp();
    deletions.request(first);
    deletions.request(second);
    // No timer elapses in this test, so only the lifecycle change can cause these deletions.
    lifecycle.emit('hidden');
    await settled();
    expect(await device.documents.getById(first.id)).toBeUndefined();
    expect(await device.documents.getById(second.id)).toBeUndefined();
    expect(deletions.getState().pending).toEqual([]);
  });
});
