/*
 * Drives the app in a phone-sized browser with a virtual authenticator to check when the lock
 * screen appears, what opens it and what the store then holds. `appWithLockOn` brings a new
 * session to the privacy settings with the lock on; the tests then change the authenticator's
 * answer, reload or fake time in the background, and look for the lock screen or the settings
 * heading. The answer has to be set before the step that prompts, because a locked start prompts
 * without a tap. The open session is shared with `afterEach`, which closes it even when a test
 * fails.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { LockPage } from './pages/lock-page';
import { SettingsPages } from './pages/settings-pages';
import { queryStore, storeSettings } from './support/app-store';
import { sealedKeyForm } from './support/secure-store';
import { seriousAccessibilityViolations } from './support/axe';
import type { AppSession } from './support/browser';
import { openPhoneSession } from './support/phone';
import { LOOKS, saveScreenshot } from './support/screenshots';
import { VirtualAuthenticator } from './support/virtual-authenticator';

// WebAuthn prompts that nobody answers hang instead of failing: each test gets its own bound.
const LOCK_TEST_MS = 120_000;

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * The clock is installed before the app is first opened, so that its timers follow `fastForward`.
 * Onboarding is marked done in the store, then the lock is turned on through the settings screen,
 * which creates the credential. The authenticator is left accepting, so a test that needs the lock
 * screen to stay must refuse first.
 */
async function appWithLockOn(colorScheme: 'light' | 'dark' = 'light', hasPrf = false) {
  session = await openPhoneSession({ colorScheme });
  const { page } = session;
  await page.clock.install();
  const authenticator = await VirtualAuthenticator.attach(page, hasPrf);
  const settings = new SettingsPages(page);
  await settings.open('/');
  await storeSettings(page, { onboarding_done: 'true' });
  await settings.open('/settings/privacy');
  await settings.turnLockOn('lockKeyWarningNoBackup');
  await expect.poll(() => settings.switch('settingsAppLock').isChecked()).toBe(true);
  return { page, authenticator, settings, lock: new LockPage(page) };
}

/** Nothing of the app's own content is in the document, only the lock screen. */
async function onlyTheLockScreen(page: Page, lock: LockPage): Promise<void> {
  // The title is awaited first because the text and the count below are read once, without
  // retrying.
  await lock.title().waitFor();
  const text = await page.evaluate(() => document.body.innerText);
  expect(text).not.toContain(lock.l10n.settingsPrivacySecurity);
  expect(await page.getByRole('main').count()).toBe(1);
}

/**
 * Gives the stored text, 'true' or 'false', or undefined when the setting has no row.
 */
const storedLock = async (page: Page) =>
  (await queryStore(page, "SELECT value FROM settings WHERE key = 'app_lock_enabled'"))[0]?.value;

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // An own property on the document shadows the browser's `visibilityState`. It must be
  // configurable, or the second call could not redefine it, and the event comes last so that
  // listeners read the new value. A reload drops the override with its document.
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('app lock', () => {
  it(
    'is saved only after a successful prompt',
    async () => {
      session = await openPhoneSession();
      const { page } = session;
      const authenticator = await VirtualAuthenticator.attach(page);
      const settings = new SettingsPages(page);
      await settings.open('/');
      await storeSettings(page, { onboarding_done: 'true' });
      await settings.open('/settings/privacy');
      await authenticator.userVerifies(false);
      await settings.turnLockOn('lockKeyWarningNoBackup');
      // The failure text marks the end of the prompt; read earlier, the switch could be off merely
      // because nothing had been decided yet.
      await settings.text('lockSetupFailed').waitFor();
      expect(await settings.switch('settingsAppLock').isChecked()).toBe(false);
      expect((await storedLock(page)) ?? 'false').toBe('false');
    },
    LOCK_TEST_MS,
  );

  it(
    'locks at launch with nothing of the app in the page; a refused prompt stays locked, the button unlocks',
    async () => {
      const { page, authenticator, settings, lock } = await appWithLockOn();
      expect(await authenticator.credentialCount()).toBe(1);
      await authenticator.userVerifies(false);
      await page.reload();
      await onlyTheLockScreen(page, lock);
      await lock.failure().waitFor();
      // Accepting again does not open the app by itself: the refused prompt is over, and the
      // button starts a new one.
      await authenticator.userVerifies(true);
      await lock.unlock();
      await settings.heading('settingsPrivacySecurity').waitFor();
      expect(await settings.switch('settingsAppLock').isChecked()).toBe(true);
    },
    LOCK_TEST_MS,
  );

  it(
    'stays unlocked after 29 s in the background and locks after 30 s',
    async () => {
      const { page, authenticator, settings, lock } = await appWithLockOn();
      // Without this refusal the prompt on return would succeed and the lock screen would be gone
      // before it could be checked.
      await authenticator.userVerifies(false);
      await setHidden(page, true);
      // The installed clock also runs on in real time, so the absence lasts slightly over 29,000
      // ms; the remaining second is the test's slack.
      await page.clock.fastForward(29_000);
      await setHidden(page, false);
      await settings.heading('settingsPrivacySecurity').waitFor();
      expect(await lock.title().count()).toBe(0);

      // A second absence, measured from here: 30,000 ms is enough to lock, where 29,000 was not.
      await setHidden(page, true);
      await page.clock.fastForward(30_000);
      await setHidden(page, false);
      await onlyTheLockScreen(page, lock);
    },
    LOCK_TEST_MS,
  );

  it(
    'a prompt that fails because the authenticator went away leaves it locked with the setting on',
    async () => {
      const { page, authenticator, lock } = await appWithLockOn();
      await authenticator.userVerifies(false);
      await page.reload();
      await lock.failure().waitFor();
      await authenticator.remove();
      await lock.unlock();
      // A fixed wait, since the failure text had already appeared for the first prompt and could
      // not show that this attempt ended. It gives a wrong unlock time to appear.
      await page.waitForTimeout(1500);
      await onlyTheLockScreen(page, lock);
      expect(await storedLock(page)).toBe('true');
    },
    LOCK_TEST_MS,
  );

  it(
    'sets up a deleted credential again, with the device authentication, and unlocks',
    async () => {
      const { page, authenticator, settings, lock } = await appWithLockOn();
      // The credential goes but the authenticator stays attached, so setting up again can create a
      // new one.
      await authenticator.clearCredentials();
      await page.reload();
      await onlyTheLockScreen(page, lock);
      await lock.failure().waitFor();
      await lock.setUpAgain();
      await settings.heading('settingsPrivacySecurity').waitFor();
      expect(await authenticator.credentialCount()).toBe(1);
      // The reload shows that the new credential opens the app at launch, with no tap on the
      // button.
      await authenticator.userVerifies(true);
      await page.reload();
      await settings.heading('settingsPrivacySecurity').waitFor();
    },
    LOCK_TEST_MS,
  );

  it(
    'with a PRF passkey keeps the data key sealed while the lock is on, and plain again once it is off',
    async () => {
      const { page, settings, lock } = await appWithLockOn('light', true);
      await settings.text('settingsAppLockKeyLocked').waitFor();
      // Read after the settings text has confirmed the sealing; 'prf1' is the sealed form, against
      // 'plain' once the lock is off.
      expect(await sealedKeyForm(page)).toBe('prf1');
      await page.reload();
      await settings.heading('settingsPrivacySecurity').waitFor();
      await settings.text('settingsAppLockKeyLocked').waitFor();
      // Locked again after 30 s away, the key is opened anew by the passkey.
      await setHidden(page, true);
      await page.clock.fastForward(30_000);
      await setHidden(page, false);
      await settings.heading('settingsPrivacySecurity').waitFor();
      expect(await lock.title().count()).toBe(0);

      // Turned off, the key is kept in its plain form again, and the lock screen is gone.
      await settings.switch('settingsAppLock').click();
      await expect.poll(() => settings.switch('settingsAppLock').isChecked()).toBe(false);
      expect(await sealedKeyForm(page)).toBe('plain');
      await page.reload();
      await settings.heading('settingsPrivacySecurity').waitFor();
    },
    LOCK_TEST_MS,
  );

  it(
    'without PRF the privacy settings say the lock hides the screens only',
    async () => {
      const { settings } = await appWithLockOn('light', false);
      await settings.text('settingsAppLockScreenOnly').waitFor();
      expect(await settings.text('settingsAppLockKeyLocked').count()).toBe(0);
    },
    LOCK_TEST_MS,
  );

  it.each(LOOKS)(
    'lock screen: no serious accessibility fault, $language $colorScheme',
    async (look) => {
      const { page, authenticator } = await appWithLockOn(look.colorScheme);
      // The language changes only after the lock is on, because the helper finds its controls
      // through page objects built without a language. The lock page below is therefore built anew
      // for this look.
      await storeSettings(page, { locale_code: look.language });
      await authenticator.userVerifies(false);
      const lock = new LockPage(page, look.language);
      // Cuts a harness path back to the app's root, so `/harness/x` becomes `/`; an address
      // without that part is simply loaded again. Either way the app starts afresh, locked and in
      // the stored language.
      await page.goto(page.url().replace(/\/harness\/.*$/, '/'));
      await lock.failure().waitFor();
      await saveScreenshot(page, 'lock', look);
      expect(await seriousAccessibilityViolations(page)).toEqual([]);
    },
    LOCK_TEST_MS,
  );
});
