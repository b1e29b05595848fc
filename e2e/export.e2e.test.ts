/*
 * Files one document through the pipeline harness page, exports it from the about screen and
 * checks the downloaded ZIP with the system's unzip instead of the app's own code. The document's
 * id ties the steps together: filing returns it, and the archive must hold a PDF under that name.
 * A last walk through the page's private file system looks for ZIP files the export left there.
 * The unzip command must be installed on the machine.
 */
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Download } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { BasePage } from './pages/base-page';
import { storeSettings } from './support/app-store';
import { baseUrl, type AppSession } from './support/browser';
import { openPhoneSession } from './support/phone';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('export from the about screen', () => {
  it('downloads a ZIP that an independent reader opens, and leaves no decrypted archive behind', async () => {
    session = await openPhoneSession();
    const { page } = session;
    const app = new BasePage(page);
    await app.open('/');
    await storeSettings(page, { onboarding_done: 'true' });
    await page.goto(`${baseUrl()}/harness/pipeline.html`);
    await page.waitForFunction(() => window.pipelineHarness !== undefined);
    const jpeg = (await readFile(join(import.meta.dirname, '../test/fixtures/ocr/bill-it.jpg'))).toString(
      'base64',
    );
    const filed = await page.evaluate(
      ([image]) => window.pipelineHarness!.file(image!, 'Bolletta Enel'),
      [jpeg],
    );

    await app.open('/settings/about');
    // The wait starts before the click and is awaited after it: an event fired before anyone
    // listens would be missed.
    const downloading = page.waitForEvent('download');
    // Brackets in the label would be read as a regex group, so each becomes a dot: "(OCR)" turns
    // into ".OCR.", which still matches the real label.
    await page
      .getByRole('button', { name: new RegExp(app.l10n.settingsExportOcr.replace(/[()]/g, '.')) })
      .click();
    const download: Download = await downloading;
    await app.text('exportDone').waitFor();
    const zip = await download.path();

    // With -Z1 unzip prints one bare name per line; the newline at the end leaves an empty last
    // piece, which filter(Boolean) drops.
    const listing = execFileSync('unzip', ['-Z1', zip], { encoding: 'utf8' }).split('\n').filter(Boolean);
    expect(listing).toEqual(
      expect.arrayContaining([`Documents/${filed.id}.pdf`, 'Metadata/documents.json', 'manifest.json']),
    );
    // Without an encoding execFileSync returns raw bytes, so the PDF's first five are cut off
    // before they become text.
    const pdf = execFileSync('unzip', ['-p', zip, `Documents/${filed.id}.pdf`]);
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const manifest = JSON.parse(
      execFileSync('unzip', ['-p', zip, 'manifest.json'], { encoding: 'utf8' }),
    ) as {
      document_count: number;
    };
    expect(manifest.document_count).toBe(1);

    // Nothing of the plaintext archive stays in the origin's private file system.
    const zips = await page.evaluate(async () => {
      const found: string[] = [];
      const walk = async (directory: FileSystemDirectoryHandle, path: string): Promise<void> => {
        for await (const [name, handle] of (
          directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
        ).entries()) {
          if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
          else found.push(`${path}/${name}`);
        }
      };
      await walk(await navigator.storage.getDirectory(), '');
      return found;
    });
    // The walk sees the stored (encrypted) document, so it does reach the app's files.
    expect(zips.some((path) => path.endsWith('document.mrl'))).toBe(true);
    expect(zips.filter((path) => path.endsWith('.zip'))).toEqual([]);
  });
});
