/*
 * Follows one three-page PDF from an empty home screen to the viewer's details, in French and
 * Arabic, each in light and dark. Most stops go through a helper that saves a screenshot and fails
 * at once on a serious or critical axe violation. The document filed on the way is the one opened
 * at the end, so the steps cannot be reordered.
 */
import { readFile } from 'node:fs/promises';
import { mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { SupportedLanguageCode } from '../src/l10n/app-localizations';
import { ScanFlowPages } from './pages/scan-flow-pages';
import { storeSettings } from './support/app-store';
import type { AppSession } from './support/browser';
import { invoicePdf } from './support/letter-pdf';
import { openPhoneSession } from './support/phone';

const SHOTS = join(import.meta.dirname, '../test-results/screens');
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The serious and critical accessibility violations of the screen shown now. */
async function seriousViolations(app: ScanFlowPages): Promise<string[]> {
  // Evaluating the library's source defines window.axe in the current page. Doing it on every call
  // means a page load in between does no harm.
  await app.page.evaluate(await readFile(AXE, 'utf8'));
  return app.page.evaluate(async () => {
    interface Violation {
      id: string;
      impact: string;
      nodes: { target: string[] }[];
    }
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: Violation[] }> } }).axe;
    const { violations } = await axe.run();
    // Lesser impacts are dropped. A rule broken by two elements gives one line: the rule's id,
    // then both selectors separated by a comma.
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

describe.each([
  ['fr', 'light'],
  ['fr', 'dark'],
  ['ar', 'light'],
  ['ar', 'dark'],
] as const)('screens in %s, %s', (language: SupportedLanguageCode, colorScheme) => {
  it('home, PDF import, analysis, confirmation, viewer and its details look right and pass axe', async () => {
    session = await openPhoneSession({ colorScheme });
    const app = new ScanFlowPages(session.page).inLanguage(language);
    await app.open('/');
    // With onboarding marked as done, the second opening leads to the home screen instead of the
    // tour.
    await storeSettings(session.page, { onboarding_done: 'true', locale_code: language });
    await app.open('/');
    await mkdir(SHOTS, { recursive: true });
    // The picture is saved before the check, so a failing screen still leaves its image behind.
    // The name serves as the failure message.
    const shot = async (name: string) => {
      await app.page.screenshot({ path: join(SHOTS, `${language}-${colorScheme}-${name}.png`) });
      expect(await seriousViolations(app), name).toEqual([]);
    };

    await app.heading('homeEmptyTitle').waitFor();
    await shot('home-empty');
    await app.importPdfFromHome({ name: 'facture.pdf', buffer: await invoicePdf(3) });
    await app.finishButton(3).waitFor();
    await shot('camera-pdf');
    await app.finishButton(3).click();
    await app.page.getByRole('status').first().waitFor();
    // Saved directly, without an axe run, while the analysis is under way.
    await app.page.screenshot({ path: join(SHOTS, `${language}-${colorScheme}-progress.png`) });
    await app.fileButton().waitFor({ timeout: 90_000 });
    await shot('confirmation');
    // Scrolls down so that the next picture shows the lower part of the confirmation.
    await app.page.mouse.wheel(0, 2000);
    await app.page.screenshot({ path: join(SHOTS, `${language}-${colorScheme}-confirmation-end.png`) });
    await app.fileButton().click();
    await app.heading('homeRecentDocuments').waitFor();
    await shot('home');
    await app.page.getByRole('main').getByRole('button').filter({ hasText: 'Swisscom' }).first().click();
    await app.page.getByRole('img').first().waitFor();
    await shot('viewer');
    await app.button('viewerMetadata').click();
    await shot('viewer-details');
  });
});
