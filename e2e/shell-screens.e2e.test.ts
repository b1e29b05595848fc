/*
 * Tests the app around its documents: the first run, the files kept for offline use, the settings,
 * and the looks and accessibility of those screens. Each test opens its own phone session and
 * works through page objects, while the store helpers write a starting state or read back what the
 * app saved. The onboarding_done setting decides where a start leads, so many tests write it and
 * open the app again. Harness pages and the browser's caches show effects the screens do not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { notificationId } from '../src/features/reminders/reminder-service';
import { OcrLanguages } from '../src/features/ocr/ocr-languages';
import { OnboardingPage } from './pages/onboarding-page';
import { ScanFlowPages } from './pages/scan-flow-pages';
import { SettingsPages } from './pages/settings-pages';
import { executeStore, queryStore, storeSettings } from './support/app-store';
import { seriousAccessibilityViolations } from './support/axe';
import { baseUrl, type AppSession } from './support/browser';
import { invoicePdf } from './support/letter-pdf';
import { openPhoneSession } from './support/phone';
import { LOOKS, saveScreenshot } from './support/screenshots';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function phone(colorScheme: 'light' | 'dark' = 'light') {
  session = await openPhoneSession({ colorScheme });
  return session;
}

/**
 * Turns the rows into one object, so { key: 'country_code', value: 'fr' } becomes country_code:
 * 'fr'. A setting that was not stored is simply absent, and values are text.
 */
async function storedSettings(session: AppSession): Promise<Record<string, string>> {
  const rows = await queryStore(session.page, 'SELECT key, value FROM settings');
  return Object.fromEntries(rows.map((row) => [String(row.key), String(row.value)]));
}

describe('onboarding', () => {
  it('runs once: skip, France, two providers, start; then "/" stays home until shown again', async () => {
    const { page } = await phone();
    const tour = new OnboardingPage(page);
    await tour.open('/');
    expect(tour.path()).toBe('/onboarding');
    await tour.heading('onboardingWelcomeTitle').waitFor();
    // Skip passes over the introduction but not the choices: it leads to the country page.
    await tour.skip();
    await tour.heading('onboardingCountryTitle').waitFor();
    await tour.country('countryFrance').click();
    await tour.heading('onboardingProvidersTitle').waitFor();
    await tour.provider('EDF').click();
    // The search narrows the list to names that fit, so Orange can be tapped without scrolling.
    await tour.searchProviders('ora');
    await tour.provider('Orange').click();
    await expect.poll(() => tour.text('onboardingProvidersEmpty').isVisible()).toBe(false);
    // The count of two shows that EDF stays selected although the search came after it.
    await page.getByText(tour.l10n.providersSelected(2)).waitFor();
    await tour.start();
    await tour.heading('homeGreeting').waitFor();
    expect(tour.path()).toBe('/');

    await page.reload();
    await tour.heading('homeGreeting').waitFor();
    expect(tour.path()).toBe('/');
    // Once onboarding is done, its address leads to home.
    await tour.open('/onboarding');
    expect(tour.path()).toBe('/');

    const settings = new SettingsPages(page);
    await settings.open('/settings');
    await settings.row('settingsAboutTitle').click();
    // The row in the about screen starts the tour again, which also sets onboarding_done back to
    // false while country and providers are kept.
    await settings.row('settingsOnboarding').click();
    await tour.heading('onboardingWelcomeTitle').waitFor();
    expect(tour.path()).toBe('/onboarding');
    const stored = await storedSettings(session!);
    expect(stored).toMatchObject({ onboarding_done: 'false', country_code: 'fr' });
    // The list is stored as JSON text. With no row the fallback gives an empty list, and the
    // comparison fails with a readable difference instead of a parse error.
    expect(JSON.parse(stored.selected_issuers ?? '[]')).toEqual(['EDF', 'Orange']);
    expect(session!.pageErrors).toEqual([]);
  });

  it('swipes forward, goes back page by page with the back action, and Next on the country page keeps the country', async () => {
    const { page } = await phone();
    const tour = new OnboardingPage(page);
    await tour.open('/');
    // A negative distance moves the finger to the left, which turns to the next page.
    await tour.swipe(-200);
    await tour.heading('onboardingScanTitle').waitFor();
    await tour.next();
    await tour.heading('onboardingUnderstandTitle').waitFor();
    // The tour's pages take part in the browser history, so going back leads to the page before
    // and not out of the tour.
    await page.goBack();
    await tour.heading('onboardingScanTitle').waitFor();
    await tour.skip();
    await tour.next();
    await tour.heading('onboardingProvidersTitle').waitFor();
    // Still Switzerland: its providers are offered.
    await tour.provider('Swisscom').waitFor();
    await tour.searchProviders('zzzz');
    await tour.text('onboardingProvidersEmpty').waitFor();
    // A missing row counts as Switzerland here, since the country was never tapped and need not
    // have been written.
    expect((await storedSettings(session!)).country_code ?? 'ch').toBe('ch');
  });
});

describe('offline files', () => {
  it('keeps, once onboarding is done, one OCR core build and the languages of the country only', async () => {
    const { page } = await phone();
    const tour = new OnboardingPage(page);
    await tour.open('/');
    // ready resolves once a service worker is active. The addresses from all caches are then
    // gathered into one flat list.
    const precached = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const names = await caches.keys();
      const urls = await Promise.all(
        names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
      );
      return urls.flat();
    });
    // The OCR files depend on the country, so none of them may be loaded before it is chosen.
    expect(precached.some((url) => url.includes('/tesseract/'))).toBe(false);
    await tour.skip();
    await tour.country('countryFrance').click();
    await tour.start();
    await tour.heading('homeGreeting').waitFor();
    // Lists the paths in the OCR cache in sorted order. It is a function because the cache fills
    // in the background and has to be read repeatedly.
    const kept = async () =>
      page.evaluate(async () =>
        (await (await caches.open('marlun-ocr')).keys()).map((r) => new URL(r.url).pathname).sort(),
      );
    const languages = OcrLanguages.forCountry('fr');
    // Three files serve any language and each language adds one, so two languages would make 5.
    // The long limit leaves time for the downloads.
    await expect.poll(kept, { timeout: 60_000 }).toHaveLength(3 + languages.length);
    const files = await kept();
    // The worker, and one build's loader with its WebAssembly module.
    const core = files.filter((path) => path.startsWith('/tesseract/core/tesseract-core-'));
    expect(core).toHaveLength(2);
    // The list is sorted and ".js" comes before ".wasm", so the first entry is the loader.
    // Swapping its ending must give the second, which proves that both belong to the same build.
    expect(core[0]!.replace(/\.js$/, '.wasm')).toBe(core[1]);
    expect(files).toContain('/tesseract/core/worker.min.js');
    // The expected paths are sorted as well, since the cache list is and toEqual compares the
    // order.
    expect(files.filter((path) => path.startsWith('/tesseract/lang/'))).toEqual(
      languages.map((language) => `/tesseract/lang/${language}.traineddata.gz`).sort(),
    );
  });

  it('keeps pdfjs once a PDF was imported, and imports the next one offline', async () => {
    const { page, context } = await phone();
    const app = new ScanFlowPages(page);
    await app.open('/');
    await storeSettings(page, { onboarding_done: 'true' });
    await app.open('/');
    // Requests pass through the service worker once it controls the page; an import before that
    // could load pdfjs without its being kept.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const keptOnUse = () =>
      page.evaluate(async () =>
        (await (await caches.open('marlun-on-first-use')).keys()).map((r) => new URL(r.url).pathname),
      );
    // The starting point: nothing is kept in this cache before the first import.
    expect(await keptOnUse()).toEqual([]);

    // The same steps run once online and once offline, so the connection is the difference between
    // the two imports.
    const importOnePage = async () => {
      await app.importPdfFromHome({ name: 'facture.pdf', buffer: await invoicePdf(1) });
      await app.status(app.l10n.cameraPdfImported(1)).waitFor({ timeout: 30_000 });
    };
    await importOnePage();
    const kept = await keptOnUse();
    // The build puts a changing hash into the file names, so the patterns leave that part open.
    expect(kept.some((path) => /^\/assets\/pdfjs-[\w-]+\.js$/.test(path))).toBe(true);
    expect(kept.some((path) => /^\/assets\/pdf\.worker\.min-[\w-]+\.mjs$/.test(path))).toBe(true);

    // Opening the app again after the connection is cut gives a new page, so the app and pdfjs
    // must both come from what was kept.
    await context.setOffline(true);
    await app.open('/');
    await importOnePage();
  });
});

describe('settings', () => {
  it('keeps theme, language, privacy mode and lead time over a reload', async () => {
    const { page } = await phone();
    const settings = new SettingsPages(page);
    await settings.open('/');
    await storeSettings(page, { onboarding_done: 'true' });
    await settings.open('/settings');
    await settings.row('settingsAppearance').click();
    await settings.radio('Funny').click();
    await settings.back();
    await settings.row('settingsPrivacySecurity').click();
    await settings.radio(settings.l10n.settingsPrivacyAdvanced).click();
    await settings.back();
    await settings.row('settingsClassificationTitle').click();
    await settings.leadDays().click();
    await page.getByRole('option', { name: settings.l10n.reminderLead3 }).click();
    await settings.back();
    await settings.row('settingsLanguage').click();
    await settings.radio('English').click();
    // The page object now looks up English texts; with the former language the next heading would
    // not be found.
    settings.inLanguage('en');
    // The open screen re-renders in place in the new language.
    await settings.heading('settingsLanguage').waitFor();
    expect(settings.path()).toBe('/settings/language');

    // After the reload the choices have to come from the store, not from the state of the open
    // screen.
    await page.reload();
    await settings.heading('settingsLanguage').waitFor();
    expect(await settings.radio('English').getAttribute('aria-checked')).toBe('true');
    await settings.open('/settings/appearance');
    expect(await settings.radio('Funny').getAttribute('aria-checked')).toBe('true');
    expect(await storedSettings(session!)).toMatchObject({
      theme_id: 'current',
      locale_code: 'en',
      privacy_mode: 'advancedAi',
      reminder_lead_days: '3',
    });
  });

  it('turning reminders off and on again schedules the reminder of each document with a date ahead', async () => {
    const { page, context } = await phone();
    await context.grantPermissions(['notifications'], { origin: baseUrl() });
    const settings = new SettingsPages(page);
    await settings.open('/');
    await storeSettings(page, { onboarding_done: 'true' });
    // Cuts the milliseconds and the zone off the ISO text: "2026-03-01T10:20:30.123Z" becomes
    // "2026-03-01T10:20:30".
    const now = new Date().toISOString().slice(0, 19);
    // Counted from the current year, so the date is still ahead whenever the test runs.
    const future = `${new Date().getFullYear() + 1}-06-30T00:00:00`;
    const documents: readonly (readonly [string, string])[] = [
      ['ahead', future],
      ['gone', '2020-01-31T00:00:00'],
    ];
    for (const [id, due] of documents) {
      // Written straight into the store and not filed through the app, so a reminder found later
      // comes from the switch being turned on again.
      await executeStore(
        page,
        `INSERT INTO documents (id, title, file_path, device_id, created_at, updated_at, due_date)
         VALUES (?, ?, ?, 'e2e', ?, ?, ?)`,
        [id, `Facture ${id}`, `${id}/document.mrl`, now, now, due],
      );
    }
    await settings.open('/settings/classification');
    await settings.switch('settingsReminders').click();
    // The lead time selector is shown while reminders are on, so its absence tells that the switch
    // has taken effect.
    await expect.poll(() => settings.leadDays().count()).toBe(0);
    await settings.switch('settingsReminders').click();
    await settings.leadDays().waitFor();
    // The switch is disabled while the reminders are scheduled again.
    await expect.poll(() => settings.switch('settingsReminders').isEnabled()).toBe(true);
    expect((await storedSettings(session!)).reminders_enabled).toBe('true');

    // Served from the same origin, the harness can read the reminders that the app scheduled.
    await page.goto(`${baseUrl()}/harness/reminders.html`);
    await page.waitForFunction(() => window.remindersHarness !== undefined);
    const pending = await page.evaluate(() => window.remindersHarness!.pending());
    // The document due in 2020 gets no reminder, because its date has passed.
    expect(pending.map((reminder) => reminder.id)).toEqual([notificationId('ahead')]);
  });
});

describe('screens of the first run and the settings', () => {
  // The order matters: the onboarding screens come before "settings", the entry at which the loop
  // marks onboarding as done.
  const SCREENS: readonly [string, string][] = [
    ['onboarding-welcome', '/onboarding'],
    ['onboarding-country', '/onboarding?page=5'],
    ['onboarding-providers', '/onboarding?page=6'],
    ['settings', '/settings'],
    ['settings-appearance', '/settings/appearance'],
    ['settings-language', '/settings/language'],
    ['settings-privacy', '/settings/privacy'],
    ['settings-classification', '/settings/classification'],
    ['settings-about', '/settings/about'],
    ['profile', '/profile'],
  ];

  it.each(LOOKS)('has no serious accessibility fault, $language $colorScheme', async (look) => {
    const { page } = await phone(look.colorScheme);
    const app = new SettingsPages(page, look.language);
    await app.open('/');
    // onboarding_done is left out on purpose, since a finished onboarding would send the first
    // three addresses to home.
    await storeSettings(page, { locale_code: look.language, selected_issuers: '["Swisscom","EWZ"]' });
    const violations: string[] = [];
    for (const [name, path] of SCREENS) {
      // From here on the screens belong to the app after the first run. Home is opened before the
      // setting is written, and the open below makes the app start with it.
      if (name === 'settings') {
        await app.open('/');
        await storeSettings(page, { onboarding_done: 'true' });
      }
      await app.open(path);
      // A short pause lets the screen settle before the picture and the check.
      await page.waitForTimeout(300);
      await saveScreenshot(page, name, look);
      // Collected with the screen's name in front and compared after the loop, so one run reports
      // the faults of all screens instead of stopping at the first.
      violations.push(...(await seriousAccessibilityViolations(page)).map((line) => `${name}: ${line}`));
    }
    expect(violations).toEqual([]);
  });
});
