/*
 * Tests what the user sees when a settings write fails in the database worker.
 * BREAK_SETTINGS_SAVES wraps the worker's postMessage inside the page, and a flag on window
 * switches the fault on and off without a reload. settingsWithBrokenSaves installs it, sets up the
 * app and raises the flag last, so the setup writes go through. One test then follows the alert to
 * a successful retry, the other checks how the alert looks and its accessibility.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SettingsPages } from './pages/settings-pages';
import { queryStore, storeSettings } from './support/app-store';
import { seriousAccessibilityViolations } from './support/axe';
import type { AppSession } from './support/browser';
import { openPhoneSession } from './support/phone';
import { LOOKS, saveScreenshot } from './support/screenshots';

/** While `window.failSettingsSaves` is set, the database worker is handed a broken settings write, as a full disk would fail it. */
const BREAK_SETTINGS_SAVES = () => {
  const w = window as unknown as { failSettingsSaves?: boolean };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the worker as `this`
  const post = Worker.prototype.postMessage;
  // A plain function and not an arrow, because this has to be the worker the app calls postMessage
  // on.
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    let text = '';
    try {
      text = JSON.stringify(message);
    } catch {
      // Transferables: not a settings write.
    }
    // The flag is read for each message. In the JSON text "INTO settings" becomes "INTO
    // settings_gone", so the statement names another table and fails in the database; other
    // messages pass on unchanged.
    const sent =
      w.failSettingsSaves && text.includes('INTO settings')
        ? (JSON.parse(text.replaceAll('INTO settings', 'INTO settings_gone')) as unknown)
        : message;
    // The remaining arguments are passed along too, as they can hold the transfer list.
    (post as (...args: unknown[]) => void).call(this, sent, ...rest);
  };
};

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function settingsWithBrokenSaves(look: (typeof LOOKS)[number]) {
  session = await openPhoneSession({ colorScheme: look.colorScheme });
  const { page } = session;
  // An init script runs before the page's own scripts at each load, so it is added before the
  // first open and the wrapper is there when the app starts its worker.
  await page.addInitScript(BREAK_SETTINGS_SAVES);
  const settings = new SettingsPages(page, look.language);
  await settings.open('/');
  await storeSettings(page, { onboarding_done: 'true', locale_code: look.language });
  await settings.open('/settings/appearance');
  // Set after the last open, since a page load gives a new window without the flag.
  await page.evaluate(() => {
    (window as unknown as { failSettingsSaves: boolean }).failSettingsSaves = true;
  });
  return { page, settings };
}

describe('a settings save that fails', () => {
  it('is told to the user, keeps the choice on screen, and a retry stores it', async () => {
    const { page, settings } = await settingsWithBrokenSaves(LOOKS[0]!);
    await settings.radio('Funny').click();
    const alert = page.getByRole('alert').filter({ hasText: settings.l10n.settingsSaveFailed });
    await alert.waitFor();
    expect(await settings.radio('Funny').getAttribute('aria-checked')).toBe('true');

    // The fault is lifted before the retry, so the same save can now succeed.
    await page.evaluate(() => {
      (window as unknown as { failSettingsSaves: boolean }).failSettingsSaves = false;
    });
    await alert.getByRole('button', { name: settings.l10n.actionRetry }).click();
    await alert.waitFor({ state: 'detached' });
    const rows = await queryStore(page, "SELECT value FROM settings WHERE key = 'theme_id'");
    // The theme labelled "Funny" is stored under the id "current".
    expect(rows[0]?.value).toBe('current');
  });

  it.each(LOOKS)(
    'shows an alert without serious accessibility fault, $language $colorScheme',
    async (look) => {
      const { page, settings } = await settingsWithBrokenSaves(look);
      await settings.radio('Funny').click();
      await page.getByRole('alert').filter({ hasText: settings.l10n.settingsSaveFailed }).waitFor();
      await saveScreenshot(page, 'settings-save-failed', look);
      expect(await seriousAccessibilityViolations(page)).toEqual([]);
    },
  );
});
