/*
 * Drives the app in a phone-sized browser page through start-up routing, the language switch, the
 * looks of home and the failure view, and the theme switch. A fresh session and page object are
 * set up before each test and shared through two module variables. Settings are stored only once a
 * first open has made the database, so tests open the app again afterwards to start from them. The
 * two switch tests begin from a settings screen pushed over the hub and home, and a mark left on
 * the window shows at the end that no reload took place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppLocalizationTextKey } from '../src/l10n/app-localizations';
import { BasePage } from './pages/base-page';
import { SettingsPages } from './pages/settings-pages';
import { storeSettings } from './support/app-store';
import { seriousAccessibilityViolations } from './support/axe';
import type { AppSession } from './support/browser';
import { openPhoneSession, PHONE_VIEWPORT } from './support/phone';
import { LOOKS, saveScreenshot } from './support/screenshots';

let session: AppSession;
let app: BasePage;
beforeEach(async () => {
  session = await openPhoneSession();
  app = new BasePage(session.page);
});
afterEach(async () => {
  await session.close();
});

/** A profile whose database exists (made by a first start), with some settings stored over it. */
async function profileWith(settings: Readonly<Record<string, string>>): Promise<void> {
  // The app has to run once before there is a store to write to. Callers open a path again
  // afterwards, so that the app starts with these settings.
  await app.open('/');
  await storeSettings(session.page, settings);
}

/**
 * Home, then the settings hub, then one of its screens, each pushed on the one below. The page is marked so
 * that a test can tell it was never reloaded (`sameDocument` in window).
 */
async function pushSettingsScreen(
  row: AppLocalizationTextKey,
  settings: Readonly<Record<string, string>>,
): Promise<SettingsPages> {
  await profileWith(settings);
  const pages = new SettingsPages(session.page);
  await pages.open('/');
  await pages.button('settingsTitle').click();
  await pages.row(row).click();
  await pages.heading(row).waitFor();
  // A full page load makes a new window without this property, while navigation inside the app
  // keeps it. It must therefore be set after the last open, or that load would wipe it.
  await session.page.evaluate(() => Object.assign(window, { sameDocument: true }));
  return pages;
}

describe('app shell', () => {
  it('keeps a fresh profile on onboarding, whatever path it opens', async () => {
    // Nothing has been stored in this profile, so onboarding still counts as not done, and both a
    // settings path and a document path have to end on onboarding.
    await app.open('/settings');
    expect(app.path()).toBe('/onboarding');
    await app.open('/document/42');
    expect(app.path()).toBe('/onboarding');
  });

  it('with onboarding done, shows home at "/" and sends "/onboarding" there', async () => {
    await profileWith({ onboarding_done: 'true' });
    await app.open('/');
    // isVisible answers at once without waiting, so it is polled until the greeting has rendered.
    await expect.poll(() => app.heading('homeGreeting').isVisible()).toBe(true);
    await app.open('/onboarding');
    expect(app.path()).toBe('/');
    await app.heading('homeGreeting').waitFor();
    expect(
      await session.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
    ).toEqual(['fr', 'ltr']);
    // Checked last, so that it covers errors from the opens above as well.
    expect(session.pageErrors).toEqual([]);
  });

  it('shows French when the stored language has no catalogue', async () => {
    await profileWith({ onboarding_done: 'true', locale_code: 'xx' });
    await app.open('/');
    await app.heading('homeGreeting').waitFor();
    expect(await session.page.evaluate(() => document.documentElement.lang)).toBe('fr');
  });
});

describe('language switch', () => {
  /** The x of the back button's centre: the start side of the title bar. */
  async function backButtonX(settings: SettingsPages): Promise<number> {
    const box = await settings.button('settingsBack').boundingBox();
    // boundingBox gives null for an element that is not visible; throwing here names the cause and
    // narrows the type for the sum below.
    if (!box) throw new Error('no back button');
    return box.x + box.width / 2;
  }

  it('re-renders the open screen in place, keeps the stack, and mirrors the layout in Arabic', async () => {
    const settings = await pushSettingsScreen('settingsLanguage', { onboarding_done: 'true' });
    expect(await backButtonX(settings)).toBeLessThan(PHONE_VIEWPORT.width / 2);

    await settings.radio('English').click();
    // Tells the page object which language to look texts up in. Without it, the next line would
    // wait for the French heading, which is gone after the switch.
    settings.inLanguage('en');
    await settings.heading('settingsLanguage').waitFor();
    expect(settings.path()).toBe('/settings/language');
    expect(
      await session.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
    ).toEqual(['en', 'ltr']);

    await settings.radio('العربية').click();
    settings.inLanguage('ar');
    await settings.heading('settingsLanguage').waitFor();
    expect(settings.path()).toBe('/settings/language');
    expect(
      await session.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
    ).toEqual(['ar', 'rtl']);
    // The same button now lies in the other half of the screen: left to right puts its centre
    // below half the viewport width, right to left above it.
    expect(await backButtonX(settings)).toBeGreaterThan(PHONE_VIEWPORT.width / 2);

    // The screens below were kept, and show the new language too.
    await settings.back();
    await settings.heading('settingsTitle').waitFor();
    expect(settings.path()).toBe('/settings');
    await settings.back();
    await settings.heading('homeGreeting').waitFor();
    expect(settings.path()).toBe('/');
    // The mark was set before the first switch, so finding it here covers both language changes
    // and both steps back.
    expect(await session.page.evaluate(() => 'sameDocument' in window)).toBe(true);
    expect(session.pageErrors).toEqual([]);
  });
});

describe('looks of the shell', () => {
  it.each(LOOKS)('home and the failure view in $language, $colorScheme', async (look) => {
    await profileWith({ onboarding_done: 'true', locale_code: look.language });
    // Emulated before the open, so that the first render already has this colour scheme.
    await session.page.emulateMedia({ colorScheme: look.colorScheme, reducedMotion: 'reduce' });
    app.inLanguage(look.language);
    await app.open('/');
    await app.heading('homeGreeting').waitFor();
    await saveScreenshot(session.page, 'shell-home', look);
    expect(await seriousAccessibilityViolations(session.page)).toEqual([]);

    await app.open('/no-such-screen');
    await app.heading('errorGeneric').waitFor();
    await saveScreenshot(session.page, 'shell-unknown-path', look);
    expect(await seriousAccessibilityViolations(session.page)).toEqual([]);
    // The failure view's own button is the way out of an unknown path, and it has to end on home
    // at "/".
    await app.button('homeMyDocuments').click();
    await app.heading('homeGreeting').waitFor();
    expect(app.path()).toBe('/');
  });
});

describe('theme switch', () => {
  // The computed colour comes back as an "rgb(r, g, b)" string and passes through in-between
  // values during a fade, so callers poll it for the final one.
  const background = () => session.page.evaluate(() => getComputedStyle(document.body).backgroundColor);

  it('follows the theme setting and the system appearance in place, fading over 200 ms', async () => {
    const settings = await pushSettingsScreen('settingsAppearance', {
      onboarding_done: 'true',
      theme_id: 'elegant',
    });
    await expect.poll(background).toBe('rgb(246, 245, 241)');

    // Records each time the fade class comes and goes on the root element.
    await session.page.evaluate(() => {
      const seen: boolean[] = [];
      const root = document.documentElement;
      // The callback runs after the class has changed and reads the state at that moment. One
      // clean fade gives true when the class arrives and false when it goes; a class added and
      // removed in the same task would give a single false.
      new MutationObserver(() => seen.push(root.classList.contains('marlun-theme-changing'))).observe(root, {
        attributeFilter: ['class'],
      });
      // The window holds the same array the observer pushes to, so a later evaluate sees the
      // entries added since.
      Object.assign(window, { fadeSeen: seen });
    });
    await settings.radio('Funny').click();
    await expect.poll(background).toBe('rgb(247, 249, 251)');
    await expect
      .poll(() => session.page.evaluate(() => (window as unknown as { fadeSeen: boolean[] }).fadeSeen))
      .toEqual([true, false]);

    // Only the system appearance changes here. The stored theme stays as picked, and its dark
    // background has to appear without a visit to another screen.
    await session.page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(background).toBe('rgb(16, 21, 27)');
    expect(settings.path()).toBe('/settings/appearance');
    await settings.back();
    await settings.heading('settingsTitle').waitFor();
    expect(await session.page.evaluate(() => 'sameDocument' in window)).toBe(true);
  });
});
