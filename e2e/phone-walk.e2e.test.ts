/*
 * Takes a new phone session from the first-run tour through import, filing, viewing, deletion,
 * tags, search and settings, once per entry in LOOKS. At each stop a screenshot is saved and three
 * measurements run: touch targets, text contrast and axe. Their findings gather in one record
 * keyed by screen name, which is compared with an empty object at the end. The steps depend on
 * each other: the language is stored before the tour is shown, documents are seeded before the
 * home screen is measured, and the imported PDF supplies the Swisscom row that is opened later.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OnboardingPage } from './pages/onboarding-page';
import { ScanFlowPages } from './pages/scan-flow-pages';
import { storeSettings } from './support/app-store';
import { seriousAccessibilityViolations } from './support/axe';
import type { AppSession } from './support/browser';
import { lowContrastTexts } from './support/contrast';
import { seedDocuments } from './support/find-seed';
import { invoicePdf } from './support/letter-pdf';
import { openPhoneSession } from './support/phone';
import { LOOKS, saveScreenshot } from './support/screenshots';
import { smallTouchTargets } from './support/touch-targets';

let session: AppSession | undefined;
// Runs after a failed test too. Clearing the variable keeps a session that is already closed from
// being closed again when the next one fails to open.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Taken from the clock so that the seeded due date lies ahead whenever the test runs: a run in
 * 2026 seeds 2027-03-02.
 */
const nextYear = new Date().getFullYear() + 1;

/** What a new user has after a few weeks: long titles, a Latin title in any language, stray tags. */
const SEEDED = [
  {
    id: '00000000-0000-4000-8000-00000000a001',
    title: 'Assurance maladie Groupe Mutuel 14.01.2026',
    type: 'insurance_policy',
    issuer: 'Groupe Mutuel',
    date: '2026-01-14T00:00:00',
    amount: 412.35,
    currency: 'CHF',
    updated: '2026-01-15T09:00:00.000',
    tags: ['insurance', 'insurance.health', 'Garage Müller'],
  },
  {
    id: '00000000-0000-4000-8000-00000000a002',
    title: 'Services Industriels de Genève 02.02.2026',
    type: 'invoice',
    issuer: 'Services Industriels de Genève',
    date: '2026-02-02T00:00:00',
    due: `${nextYear}-03-02T00:00:00`,
    amount: 96.4,
    updated: '2026-02-03T09:00:00.000',
    tags: ['invoices', 'housing.electricity'],
  },
  {
    id: '00000000-0000-4000-8000-00000000a003',
    title: 'Attestation de domicile',
    type: 'domicile_attestation',
    date: '2026-02-10T00:00:00',
    updated: '2026-02-10T09:00:00.000',
    tags: ['misc', 'Voyage 2026'],
  },
] as const;

describe.each(LOOKS)('a new user walks through every screen in $language, $colorScheme', (look) => {
  it('meets every target at 48 × 48 and every text at 4.5:1, screen by screen', async () => {
    session = await openPhoneSession({ colorScheme: look.colorScheme });
    const { page } = session;
    const app = new ScanFlowPages(page).inLanguage(look.language);
    const faults: Record<string, string[]> = {};
    // The three measurements run one after the other on the screen as it stands, so callers must
    // first wait until it is ready. The prefix on each line tells which measurement found it.
    const check = async (name: string) => {
      await saveScreenshot(page, `walk-${name}`, look);
      const found = [
        ...(await smallTouchTargets(page)).map((line) => `target ${line}`),
        ...(await lowContrastTexts(page)).map((line) => `contrast ${line}`),
        ...(await seriousAccessibilityViolations(page)).map((line) => `axe ${line}`),
      ];
      // A screen without findings gets no key, which is what lets the final comparison be with an
      // empty object. Names must stay unique, since a second use would overwrite the first one's
      // findings.
      if (found.length > 0) faults[name] = found;
    };
    const open = async (path: string, ready: () => Promise<unknown>) => {
      await app.open(path);
      await ready();
    };

    // The page is loaded once so that the settings can be stored through it, then opened again to
    // show the tour in the look's language. Only the locale is stored here, so the tour still
    // appears.
    await app.open('/');
    await storeSettings(page, { locale_code: look.language });
    const tour = new OnboardingPage(page).inLanguage(look.language);
    await open('/', () => tour.heading('onboardingWelcomeTitle').waitFor());
    await check('onboarding');
    await tour.skip();
    await tour.heading('onboardingCountryTitle').waitFor();
    await check('onboarding-country');

    await seedDocuments(page, SEEDED);
    await open('/', () => app.heading('homeRecentDocuments').waitFor());
    await check('home');

    // The argument of invoicePdf and the count in the finish button's label go together: one here,
    // so the wait ends when the button names one.
    await app.importPdfFromHome({ name: 'facture.pdf', buffer: await invoicePdf(1) });
    await app.finishButton(1).waitFor();
    await check('pdf-import');
    // Once the PDF is in, finishing is the big button, above another import.
    const importAgain = page.getByRole('button', { name: app.l10n.cameraPdfTitle, exact: true });
    // Vertical positions grow downwards, so the smaller y is the higher button. A button that is
    // not visible has no box, and the assertions below would then throw.
    const [finishBox, importBox] = [await app.finishButton(1).boundingBox(), await importAgain.boundingBox()];
    expect(finishBox!.y).toBeLessThan(importBox!.y);
    expect(finishBox!.height).toBeGreaterThan(importBox!.height);
    await app.finishButton(1).click();
    await app.fileButton().waitFor({ timeout: 90_000 });
    // The import's message went with its screen.
    expect(await app.status(app.l10n.cameraPdfImported(1)).count()).toBe(0);
    await check('confirmation');
    // The picker is opened only to be measured. Cancelling closes it without choosing a date, and
    // the document is then filed.
    await app.dateRow().click();
    await app.datePicker().waitFor();
    await check('date-picker');
    await app.datePicker().getByRole('button', { name: app.l10n.commonCancel }).click();
    await app.fileButton().click();
    await app.heading('homeRecentDocuments').waitFor();

    // No seeded document mentions Swisscom, so this row can only come from the PDF filed above.
    await open('/documents', () => app.documentRow('Swisscom').waitFor());
    await check('documents');
    await app.documentRow('Swisscom').click();
    await app.button('viewerMetadata').click();
    await page.getByRole('region', { name: app.l10n.viewerMetadata }).waitFor();
    await check('viewer-details');
    // The dialog is measured before the deletion is confirmed, and the undo offer before it is
    // used. Waiting for the row afterwards proves that undo brought the document back.
    await app.viewerAction('viewerDelete');
    await page.getByRole('dialog').waitFor();
    await check('viewer-delete');
    await page.getByRole('dialog').getByRole('button', { name: app.l10n.commonDelete }).click();
    const undo = page.getByRole('button', { name: app.l10n.commonUndo, exact: true });
    await undo.waitFor();
    await check('undo');
    await undo.click();
    await app.documentRow('Swisscom').waitFor();

    // A bill due next year, whose due date can go to the calendar.
    await open(`/document/${SEEDED[1].id}`, () => app.button('viewerMetadata').waitFor());
    // Of the seeded documents only this one has a due date, so it is the one used to reach the
    // calendar button.
    await app.button('viewerMetadata').click();
    await app.button('viewerAddToCalendar').waitFor();
    await check('viewer-calendar');

    await open('/tags', () => app.heading('tagsTitle').waitFor());
    await check('tags');
    // Each such button's name ends with its tag, so the pattern fixes only the translated label
    // and the dash, and the first match will do in any language.
    await page
      .getByRole('button', { name: new RegExp(`^${app.l10n.tagsMoreActions} — `) })
      .first()
      .click();
    // The deletion is never confirmed: the walk measures the dialog and leaves by opening the next
    // path.
    await page.getByRole('menuitem', { name: app.l10n.categoriesDelete }).click();
    await page.getByRole('dialog').waitFor();
    await check('tag-delete');

    await open('/search', () => page.getByRole('searchbox').waitFor());
    await page.getByRole('searchbox').fill('Genève');
    await app.documentRow('Services Industriels').waitFor();
    await check('search');
    await open('/assistant', () => app.heading('assistantExamples').waitFor());
    await check('assistant');

    // Each entry holds the name for the findings, the path and the wait that shows the screen has
    // arrived. Diagnostics gets up to 60 seconds, because its relaunch button marks the end of the
    // run.
    const screens: readonly [string, string, () => Promise<unknown>][] = [
      ['settings', '/settings', () => app.heading('settingsTitle').waitFor()],
      ['appearance', '/settings/appearance', () => app.heading('settingsAppearance').waitFor()],
      ['language', '/settings/language', () => app.heading('settingsLanguage').waitFor()],
      ['privacy', '/settings/privacy', () => app.heading('settingsReminders').waitFor()],
      [
        'classification',
        '/settings/classification',
        () => app.heading('settingsClassificationTitle').waitFor(),
      ],
      ['about', '/settings/about', () => app.heading('settingsAboutTitle').waitFor()],
      ['profile', '/profile', () => app.heading('profileTitle').waitFor()],
      ['storage', '/storage-setup', () => app.text('storageStatusNotConfigured').first().waitFor()],
      ['diagnostics', '/diagnostics', () => app.button('diagnosticsRelaunch').waitFor({ timeout: 60_000 })],
      ['shared-nothing', '/shared', () => app.text('incomingNothing').waitFor()],
    ];
    for (const [name, path, ready] of screens) {
      await open(path, ready);
      await check(name);
    }

    // Comes last so that one run reports the findings of every screen, not just the first bad one.
    expect(faults).toEqual({});
  }, 300_000);
});
