/*
 * Exports documents from the about screen of a running app and checks each downloaded ZIP with
 * command-line tools outside the app, so that the app's own ZIP code does not vouch for itself.
 * `withFiledBill` opens a phone session, marks onboarding as done and files one scanned bill
 * through the harness page. Each test then goes to the about screen, starts an export and reads
 * the archive from the path that the browser saved it to. The session sits in a shared variable,
 * so that it is closed after a failed test too. The machine needs `unzip` and `python3` on its
 * path.
 */
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Download } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { BasePage } from './pages/base-page';
import { executeStore, storeSettings } from './support/app-store';
import { baseUrl, type AppSession } from './support/browser';
import { openPhoneSession } from './support/phone';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  // Cleared so that a test failing before it opens its own phone does not close the previous one a
  // second time.
  session = undefined;
});

/** A phone past onboarding with one Italian bill filed through the browser's adapters, under `title`. */
async function withFiledBill(title: string) {
  session = await openPhoneSession();
  const { page } = session;
  const app = new BasePage(page);
  await app.open('/');
  await storeSettings(page, { onboarding_done: 'true' });
  await page.goto(`${baseUrl()}/harness/pipeline.html`);
  // The harness global exists only once the page's script has run; calling it earlier would fail
  // on undefined.
  await page.waitForFunction(() => window.pipelineHarness !== undefined);
  // The image travels as a base64 string because `evaluate` hands the page serializable values.
  const jpeg = (await readFile(join(import.meta.dirname, '../test/fixtures/ocr/bill-it.jpg'))).toString(
    'base64',
  );
  const filed = await page.evaluate(
    ([image, name]) => window.pipelineHarness!.file(image!, name!),
    [jpeg, title],
  );
  return { page, app, filed };
}

describe('export from the about screen', () => {
  it('downloads a ZIP that an independent reader opens, and leaves no decrypted archive behind', async () => {
    const { page, app, filed } = await withFiledBill('Bolletta Enel');

    await app.open('/settings/about');
    // The wait is set up before the click and awaited after it, so a download that starts at once
    // is not missed.
    const downloading = page.waitForEvent('download');
    await page
      .getByRole('button', { name: new RegExp(app.l10n.settingsExportOcr.replace(/[()]/g, '.')) })
      .click();
    const download: Download = await downloading;
    await app.text('exportDone').waitFor();
    // `path()` waits for the download to finish. The browser deletes the file with its context, so
    // it has to be read before the session closes.
    const zip = await download.path();

    // `-Z1` prints one entry name per line, and the filter drops the empty string after the last
    // line break. A non-zero exit makes `execFileSync` throw, so an unreadable archive fails the
    // test here.
    const listing = execFileSync('unzip', ['-Z1', zip], { encoding: 'utf8' }).split('\n').filter(Boolean);
    expect(listing).toEqual(
      expect.arrayContaining([`Documents/${filed.id}.pdf`, 'Metadata/documents.json', 'manifest.json']),
    );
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

  it("downloads the past year's tax-return pack: its documents by section, the summary, and what could not be read", async () => {
    const { page, app, filed } = await withFiledBill('Lohnausweis');
    // The scanned page stands for last year's salary certificate; a second record has lost its file.
    const year = new Date().getFullYear() - 1;
    // The update leaves `file_path` alone, so the record still leads to the PDF that the harness
    // filed.
    await executeStore(
      page,
      `UPDATE documents SET document_type = 'salary_certificate', document_date = ?, amount = 98500, currency = 'CHF'
       WHERE id = ?`,
      [`${year}-06-30T00:00:00.000`, filed.id],
    );
    const lost = '99999999-9999-4999-8999-999999999999';
    await executeStore(
      page,
      `INSERT INTO documents (id, title, document_type, document_date, amount, currency, file_path, device_id,
         created_at, updated_at)
       VALUES (?, 'Arzt', 'medical_report', ?, 120, 'CHF', ?, 'seed', ?, ?)`,
      [
        lost,
        `${year}-03-01T00:00:00.000`,
        `${lost}/document.mrl`,
        `${year}-03-02T00:00:00.000`,
        `${year}-03-02T00:00:00.000`,
      ],
    );

    await app.open('/settings/about');
    const downloading = page.waitForEvent('download');
    await page
      .getByRole('button', { name: new RegExp(app.l10n.exportTaxYear(year).replace(/[()]/g, '.')) })
      .click();
    const download: Download = await downloading;
    await app.text('exportDone').waitFor();
    const zip = await download.path();

    execFileSync('unzip', ['-tq', zip]);
    // `namelist` keeps the archive's own order, and the comparison below is exact: one more, one
    // fewer or a moved entry fails. The doubled backslash leaves `\n` for Python to read inside
    // its string.
    const names = execFileSync(
      'python3',
      ['-c', 'import sys, zipfile; print("\\n".join(zipfile.ZipFile(sys.argv[1]).namelist()))', zip],
      { encoding: 'utf8' },
    )
      .trim()
      .split('\n');
    expect(names).toEqual([
      `01 ${app.l10n.taxGroupSalary}/${year}-06-30 Lohnausweis.pdf`,
      'summary.csv',
      'documents.csv',
      'summary.pdf',
      'manifest.json',
    ]);
    const summary = execFileSync('unzip', ['-p', zip, 'summary.csv'], { encoding: 'utf8' }).split('\r\n');
    expect(summary).toContain(`${app.l10n.taxGroupSalary};CHF;98500;1`);
    // The record without a file still counts in the summary, with its 120 francs and one document,
    // although the archive holds no PDF for it.
    expect(summary).toContain(`${app.l10n.taxGroupHealth};CHF;120;1`);
    const manifest = JSON.parse(
      execFileSync('unzip', ['-p', zip, 'manifest.json'], { encoding: 'utf8' }),
    ) as {
      not_exported: { id: string }[];
    };
    expect(manifest.not_exported.map(({ id }) => id)).toEqual([lost]);
    const pdf = execFileSync('unzip', ['-p', zip, 'summary.pdf']);
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  });
});
