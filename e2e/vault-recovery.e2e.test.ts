/*
 * End-to-end checks of the screen offered when sealed documents remain but their database records
 * are gone. Each test opens a phone-size session, files a bill through the pipeline harness page,
 * deletes the records and then loads the app in the same profile, where the recovery screen must
 * appear. The French test goes on to re-file and open the app, and the Arabic one checks language
 * and direction. Both save pictures and run axe-core on what they show.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { VaultRecoveryPage } from './pages/vault-recovery-page';
import { executeStore, queryStore } from './support/app-store';
import { baseUrl, type AppSession } from './support/browser';
import { openPhoneSession } from './support/phone';
import { animationsSettled } from './support/screenshots';

const SCREENSHOTS = join(import.meta.dirname, '../dist-e2e/screenshots');

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  // Cleared so that, if the next test fails before its own session opens, this hook does not close
  // the old one a second time.
  session = undefined;
});

/** A profile holding one filed document whose record was then lost: its sealed PDF is all that is left. */
async function orphanedDocument(page: Page): Promise<string> {
  await page.goto(`${baseUrl()}/harness/pipeline.html`);
  // The harness object is set by the page's script, so calling it right after navigation could
  // find it undefined.
  await page.waitForFunction(() => window.pipelineHarness !== undefined);
  const jpeg = (await readFile(join(import.meta.dirname, '../test/fixtures/ocr/bill-it.jpg'))).toString(
    'base64',
  );
  const filed = await page.evaluate(([image]) => window.pipelineHarness!.file(image!, 'Bolletta'), [jpeg]);
  // Only the rows go: the sealed file stays in the profile's storage, which is the mismatch the
  // recovery screen reacts to.
  await executeStore(page, 'DELETE FROM documents');
  return filed.id;
}

/** axe-core's serious and critical findings on the page as it is. */
async function seriousViolations(page: Page): Promise<string[]> {
  const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
  // Evaluating the library's source as a string defines `window.axe` in the page, which the next
  // call reads.
  await page.evaluate(await readFile(axePath, 'utf8'));
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: () => Promise<{ violations: { id: string; impact?: string }[] }> } }
    ).axe;
    const { violations } = await axe.run();
    return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
  });
}

/**
 * Saves and checks the current screen in both schemes: 'fr-offered' gives
 * vault-recovery-fr-offered-light.png and then -dark.png. The page is left in dark with reduced
 * motion, so the steps after it run that way.
 */
async function screenshots(page: Page, name: string): Promise<void> {
  await mkdir(SCREENSHOTS, { recursive: true });
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
    // Without motion the theme changes at once; whatever else moves is let finish.
    await animationsSettled(page);
    await page.screenshot({ path: join(SCREENSHOTS, `vault-recovery-${name}-${colorScheme}.png`) });
    // Checked after the picture is written, so a failing screen can still be looked at.
    expect(await seriousViolations(page), `${name} ${colorScheme}`).toEqual([]);
  }
}

describe('recovery of documents whose database is gone', () => {
  it('refuses to open an empty vault over them, re-files them on request and then opens the app', async () => {
    session = await openPhoneSession({ locale: 'fr-CH' });
    const { page } = session;
    // Thrown errors only: the OCR engine writes its own diagnostics to the console.
    const thrown: string[] = [];
    page.on('pageerror', (error) => thrown.push(error.message));
    const orphanId = await orphanedDocument(page);

    const recovery = new VaultRecoveryPage(page);
    await recovery.open('/');
    await recovery.title().waitFor();
    await expect.poll(() => recovery.body(1).isVisible()).toBe(true);
    await screenshots(page, 'fr-offered');

    await recovery.refile();
    // Takes up to 90 s of the 120 s the config allows the whole test.
    await recovery.done(1).waitFor({ timeout: 90_000 });
    await screenshots(page, 'fr-finished');
    await recovery.openApp();
    await expect.poll(() => recovery.title().count()).toBe(0);
    await recovery.screen().waitFor();

    const rows = await queryStore(page, 'SELECT id, document_type FROM documents');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ document_type: 'invoice' });
    // Re-filing makes a new record under a new id; it does not bring the lost one back.
    expect(rows[0]?.['id']).not.toBe(orphanId);
    expect(thrown).toEqual([]);
    expect(session.foreignRequests).toEqual([]);
  });

  it('speaks the device language, right to left in Arabic', async () => {
    session = await openPhoneSession({ locale: 'ar' });
    const { page } = session;
    await orphanedDocument(page);
    const recovery = new VaultRecoveryPage(page, 'ar');
    await recovery.open('/');
    await recovery.title().waitFor();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'ar',
      'rtl',
    ]);
    await screenshots(page, 'ar-offered');
  });
});
