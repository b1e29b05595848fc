/*
 * Runs DocumentScannerService and PendingScansService over real files in a temporary folder, with
 * in-memory doubles for the host's pending list and for the scanner. The scanner double puts its
 * pages into the host double, and the services read them back through the channel and the file
 * store, so an outcome depends on what is pending and on disk as well as on how the run ended.
 * Folder, store and host are new for each test, but the MarlunLogger entries are shared, so log
 * checks look at the newest entry or compare counts.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MarlunLogger } from '../../core/logger';
import { NodeFileStore } from '../../platform/node/node-file-store';
import type { DocumentScanner, DocumentScannerOptions } from '../../platform/ports/document-scanner';
import { PlatformError, type PendingScansChannel } from '../../platform/ports/pending-scans-channel';
import { DocumentScannerService, MlKitScanOutcome } from './document-scanner-service';
import { PendingScansService } from './pending-scans-service';

/** The host side of the channel as an Android host keeps it: a list of delivered pages until cleared. */
class HostPendingScans implements PendingScansChannel {
  pages: string[] = [];
  /**
   * While set, both channel calls reject with it, after recording themselves in `calls`.
   */
  failure: Error | undefined;
  calls: string[] = [];
  listPendingScans(): Promise<readonly string[] | undefined> {
    this.calls.push('list');
    if (this.failure) return Promise.reject(this.failure);
    // An empty list is answered with `undefined`, as the port allows, and a filled one as a copy,
    // so pages pushed later do not change a reply already given.
    return Promise.resolve(this.pages.length > 0 ? [...this.pages] : undefined);
  }
  clearPendingScans(): Promise<void> {
    this.calls.push('clear');
    if (this.failure) return Promise.reject(this.failure);
    this.pages = [];
    return Promise.resolve();
  }
}

/** A scanner run scripted by the test: what it delivers to the host, and how it ends. */
class ScriptedScanner implements DocumentScanner {
  readonly runs: DocumentScannerOptions[] = [];
  readonly closed: string[] = [];
  constructor(
    private readonly host: HostPendingScans,
    private readonly script: { deliver?: string[]; end?: Error },
  ) {}
  /**
   * The pages reach the host before the promise settles, so a run that ends in an error can still
   * have delivered them.
   */
  scan(options: DocumentScannerOptions): Promise<void> {
    this.runs.push(options);
    this.host.pages.push(...(this.script.deliver ?? []));
    return this.script.end ? Promise.reject(this.script.end) : Promise.resolve();
  }
  /**
   * Rejects every time, so each scan in these tests also checks that a failing close does not
   * replace the outcome.
   */
  close(scannerId: string): Promise<void> {
    this.closed.push(scannerId);
    return Promise.reject(new Error('already closed'));
  }
}

let dir: string;
let files: NodeFileStore;
let host: HostPendingScans;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-scanner-'));
  files = new NodeFileStore({
    documents: join(dir, 'd'),
    temporary: join(dir, 'cache'),
    external: join(dir, 'x'),
  });
  host = new HostPendingScans();
  // `page` writes straight into this folder, and `writeFile` does not create missing parents.
  await mkdir(join(dir, 'cache'), { recursive: true });
});
afterEach(async () => rm(dir, { recursive: true, force: true }));

/**
 * The default content matters: a file of size 0 would be dropped from the pending pages.
 */
async function page(name: string, content = 'jpeg'): Promise<string> {
  const path = join(dir, 'cache', name);
  await writeFile(path, content);
  return path;
}

/**
 * Call this inside a test: it reads `host` and `files`, which are assigned in `beforeEach`.
 */
const service = (scanner: DocumentScanner) =>
  new DocumentScannerService(new PendingScansService(host, files), scanner, files, {
    // The scanner id is this time in milliseconds times 1000: 1700000000123 becomes
    // "1700000000123000", still an exact integer in a double.
    now: () => new Date(1_700_000_000_123),
  });
/**
 * The tag is the second space-separated word of the newest entry; `undefined` when nothing has
 * been logged.
 */
const lastTag = () => MarlunLogger.recentEntries().at(-1)?.split(' ')[1];

describe('DocumentScannerService.scan', () => {
  it('clears earlier pages, opens the scanner as configured and returns the delivered pages', async () => {
    // This page exists on disk, so without the clear before the run it would come back ahead of p1
    // and p2.
    host.pages = [await page('stale.jpg')];
    const pages = [await page('p1.jpg'), await page('p2.jpg')];
    const scanner = new ScriptedScanner(host, { deliver: pages });
    expect(await service(scanner).scan()).toEqual(MlKitScanOutcome.success(pages));
    expect(host.calls.slice(0, 1)).toEqual(['clear']);
    expect(scanner.runs).toEqual([
      {
        scannerId: '1700000000123000',
        resultFormats: ['jpeg'],
        pageLimit: 24,
        mode: 'full',
        galleryImportAllowed: true,
      },
    ]);
    expect(scanner.closed).toEqual(['1700000000123000']);
  });

  // The message contains "cancel", so the run counts as cancelled, yet pending pages are looked at
  // first and win.
  it('takes the pending pages even when the scanner reported a cancellation', async () => {
    const pages = [await page('p1.jpg'), await page('p2.jpg')];
    const scanner = new ScriptedScanner(host, {
      deliver: pages,
      end: new PlatformError('ERROR', 'Operation cancelled'),
    });
    expect(await service(scanner).scan()).toEqual(MlKitScanOutcome.success(pages));
  });

  // Each row gives a name, the scanner's rejection, the outcome and the log tag; no tag means
  // nothing may be logged. The French row matches because "ANNULÉE" in lower case contains
  // "annul".
  it.each([
    ['a normal end with nothing pending', undefined, MlKitScanOutcome.failed, undefined],
    [
      'a cancellation',
      new PlatformError('ERROR', 'Scan cancelled by user'),
      MlKitScanOutcome.cancelled,
      undefined,
    ],
    [
      'a French cancellation',
      new PlatformError('ERROR', 'Opération ANNULÉE'),
      MlKitScanOutcome.cancelled,
      undefined,
    ],
    [
      'a platform failure',
      new PlatformError('UNAVAILABLE', 'no scanner module'),
      MlKitScanOutcome.failed,
      'scanner_mlkit',
    ],
    [
      'a platform failure without message',
      new PlatformError('UNAVAILABLE'),
      MlKitScanOutcome.failed,
      'scanner_mlkit',
    ],
    ['another failure', new Error('boom'), MlKitScanOutcome.failed, 'scanner_mlkit_unexpected'],
  ])('gives %s', async (_, end, expected, tag) => {
    const before = MarlunLogger.recentEntries().length;
    const scanner = new ScriptedScanner(host, { end });
    expect(await service(scanner).scan()).toEqual(expected);
    if (tag) expect(lastTag()).toBe(tag);
    else expect(MarlunLogger.recentEntries().length).toBe(before);
    // The calls are clear, list, clear here. Without the second clear the last one would be
    // "list", so the clear made before the run cannot satisfy this.
    if (expected.cancelled) expect(host.calls.at(-1)).toBe('clear');
  });

  it('drops pending pages that are missing or empty', async () => {
    const kept = await page('kept.jpg');
    // One path is missing, one has size 0 and one lies outside the store's roots; none of them may
    // make the scan fail or hide the good page.
    const scanner = new ScriptedScanner(host, {
      deliver: [join(dir, 'cache', 'gone.jpg'), await page('empty.jpg', ''), kept, '/outside/roots.jpg'],
    });
    expect(await service(scanner).scan()).toEqual(MlKitScanOutcome.success([kept]));
  });
});

describe('PendingScansService', () => {
  it('gives none when nothing usable is pending, and logs a failing channel', async () => {
    const pending = new PendingScansService(host, files);
    expect(await pending.list()).toBeUndefined();
    // The host does reply with a path this time, but filtering leaves nothing, which must look the
    // same as no reply.
    host.pages = [join(dir, 'cache', 'gone.jpg')];
    expect(await pending.list()).toBeUndefined();
    host.failure = new PlatformError('channel-error', 'no host');
    expect(await pending.list()).toBeUndefined();
    expect(lastTag()).toBe('pending_list');
    // Resolves although the channel rejects, which lets a scan go on when its first clear fails.
    await pending.clear();
    expect(lastTag()).toBe('pending_clear');
  });
});
