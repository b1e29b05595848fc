/*
 * Checks both sides of the install row: it appears and works once when the page receives an
 * install event, and stays away without one. Both tests open a phone session, load the app, store
 * the onboarding flag and only then load the about screen, so that second load starts with the
 * flag stored. The session sits in a shared variable so that cleanup can reach it after a failed
 * assertion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SettingsPages } from './pages/settings-pages';
import { storeSettings } from './support/app-store';
import type { AppSession } from './support/browser';
import { openPhoneSession } from './support/phone';

/**
 * Headless Chromium never offers installation, so the page gets the event the browser would send once it
 * judges the app installable; `window.installPrompts` counts the prompts shown.
 */
const OFFER_INSTALLATION = () => {
  const w = window as unknown as { installPrompts: number };
  w.installPrompts = 0;
  window.addEventListener('load', () => {
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: () => {
        w.installPrompts++;
        return Promise.resolve();
      },
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    });
    window.dispatchEvent(offer);
  });
};

let session: AppSession | undefined;
afterEach(async () => {
  // The optional call covers a test whose session never opened; clearing the variable keeps a
  // later cleanup from closing the same session twice.
  await session?.close();
  session = undefined;
});

describe('the install action', () => {
  it('shows in the about screen while the browser offers installation, prompts once and goes away', async () => {
    session = await openPhoneSession();
    const { page } = session;
    const settings = new SettingsPages(page);
    await settings.open('/');
    await storeSettings(page, { onboarding_done: 'true' });
    // An init script runs from the next navigation on, before the page's own scripts, so it must
    // be added before the about screen is opened.
    await page.addInitScript(OFFER_INSTALLATION);
    await settings.open('/settings/about');
    const install = settings.row('settingsInstall');
    await install.click();
    await install.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as { installPrompts: number }).installPrompts)).toBe(
      1,
    );
  });

  it('is not shown when the browser offers nothing', async () => {
    session = await openPhoneSession();
    const settings = new SettingsPages(session.page);
    await settings.open('/');
    await storeSettings(session.page, { onboarding_done: 'true' });
    await settings.open('/settings/about');
    // Counting does not wait, so a zero taken before the screen has rendered would prove nothing;
    // another row has to appear first.
    await settings.row('settingsOnboarding').waitFor();
    expect(await settings.row('settingsInstall').count()).toBe(0);
  });
});
