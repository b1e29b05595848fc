import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BasePage } from './pages/base-page';
import { storeSettings } from './support/app-store';
import type { AppSession } from './support/browser';
import { openPhoneSession } from './support/phone';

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
  await app.open('/');
  await storeSettings(session.page, settings);
}

describe('app shell', () => {
  it('keeps a fresh profile on onboarding, whatever path it opens', async () => {
    await app.open('/settings');
    expect(app.path()).toBe('/onboarding');
    await app.open('/document/42');
    expect(app.path()).toBe('/onboarding');
  });

  it('with onboarding done, shows home at "/" and sends "/onboarding" there', async () => {
    await profileWith({ onboarding_done: 'true' });
    await app.open('/');
    await expect.poll(() => app.heading('homeGreeting').isVisible()).toBe(true);
    await app.open('/onboarding');
    expect(app.path()).toBe('/');
    await app.heading('homeGreeting').waitFor();
    expect(
      await session.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
    ).toEqual(['fr', 'ltr']);
    expect(session.pageErrors).toEqual([]);
  });

  it('shows French when the stored language has no catalogue', async () => {
    await profileWith({ onboarding_done: 'true', locale_code: 'xx' });
    await app.open('/');
    await app.heading('homeGreeting').waitFor();
    expect(await session.page.evaluate(() => document.documentElement.lang)).toBe('fr');
  });
});
