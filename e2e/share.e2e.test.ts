import { readFile } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, openSession, type AppSession } from './support/browser';

let session: AppSession;
let page: Page;
let downloads: Download[];

beforeEach(async () => {
  session = await openSession();
  page = session.page;
  downloads = [];
  // Added before the page loads, so the list is complete from the start; it is emptied for each
  // test.
  page.on('download', (download) => downloads.push(download));
  await page.goto(`${baseUrl()}/harness/share.html`);
  await page.waitForFunction(() => window.shareHarness !== undefined);
});
afterEach(async () => session.close());

const NAME = 'marlun-export-1775032215250.zip';
/**
 * Plain number arrays, which page.evaluate can carry into the page. The long middle piece counts
 * from 0 to 250 and starts again, so index 251 holds 0 and each value fits in a byte.
 */
const PIECES = [
  [0x50, 0x4b, 0x03, 0x04],
  Array.from({ length: 5000 }, (_, i) => i % 251),
  [0x50, 0x4b, 0x05, 0x06],
];
/**
 * The pieces joined in order, 4 + 5000 + 4 = 5008 bytes, which is what the receiver must end up
 * with.
 */
const CONTENT = PIECES.flat();
const SUBJECT = 'Marlun — export complet (avec OCR)';

async function writeArchive(): Promise<string> {
  return page.evaluate(([name, pieces]) => window.shareHarness!.writeArchive(name, pieces), [
    NAME,
    PIECES,
  ] as const);
}

/** Waits for the one download the share started and returns its name and content. */
async function downloaded(): Promise<{ name: string; bytes: number[] }> {
  await expect.poll(() => downloads.length).toBe(1);
  const download = downloads[0]!;
  // download.path() waits until the download has finished, so the bytes read are complete.
  return {
    name: download.suggestedFilename(),
    bytes: Array.from(await readFile(await download.path())),
  };
}

/**
 * The Web Share API asks for a user's action. The path is therefore prepared first, Playwright's
 * click supplies the tap, and the outcome is fetched afterwards.
 */
async function shareByTap(path: string): Promise<string> {
  await page.evaluate((target) => window.shareHarness!.prepareTap(target), path);
  await page.click('#share');
  return page.evaluate(() => window.shareHarness!.tapResult());
}

describe('WebShareSheet', () => {
  it('offers the file as a download where the browser has no share sheet', async () => {
    expect(await page.evaluate(() => window.shareHarness!.nativeShare())).toBe(false);
    const path = await writeArchive();
    expect(await page.evaluate((target) => window.shareHarness!.shareNow(target), path)).toBe('resolved');
    expect(await downloaded()).toEqual({ name: NAME, bytes: CONTENT });
    expect(session.pageErrors).toEqual([]);
  });

  it('hands the file with its subject to the system sheet on a tap, and a closed sheet is no failure', async () => {
    const path = await writeArchive();
    const shared = { title: SUBJECT, name: NAME, type: 'application/zip', bytes: CONTENT };

    await page.evaluate(() => window.shareHarness!.useStandIn('picked'));
    expect(await shareByTap(path)).toBe('resolved');
    // Taking the received files also empties the list: after the second share below there is again
    // one entry, not two.
    expect(await page.evaluate(() => window.shareHarness!.takeReceived())).toEqual([shared]);

    // A user who closes the sheet has made a choice, so the share resolves and no download
    // follows.
    await page.evaluate(() => window.shareHarness!.useStandIn('closed'));
    expect(await shareByTap(path)).toBe('resolved');
    expect(await page.evaluate(() => window.shareHarness!.takeReceived())).toEqual([shared]);

    // Another error from the sheet reaches the caller under its own name and does not lead to a
    // download.
    await page.evaluate(() => window.shareHarness!.useStandIn('busy'));
    expect(await shareByTap(path)).toBe('InvalidStateError');
    expect(downloads).toEqual([]);
  });

  it.each([
    ['the tap has expired', 'picked', 'shareAfterTapExpired'],
    ['the platform shares no such file', 'files_refused', 'shareNow'],
  ] as const)('falls back to a download when %s', async (_, standIn, how) => {
    const path = await writeArchive();
    await page.evaluate((ending) => window.shareHarness!.useStandIn(ending), standIn);
    expect(
      await page.evaluate(([target, call]) => window.shareHarness![call](target), [path, how] as const),
    ).toBe('resolved');
    expect(await downloaded()).toEqual({ name: NAME, bytes: CONTENT });
    // The sheet received nothing, so the file went out once, as the download.
    expect(await page.evaluate(() => window.shareHarness!.takeReceived())).toEqual([]);
  });

  it('fails plainly for a file that is not there', async () => {
    expect(await page.evaluate(() => window.shareHarness!.shareNow('/external/marlun-export-0.zip'))).toBe(
      'FileNotFoundError',
    );
    expect(downloads).toEqual([]);
  });
});
