/*
 * Checks the content security policy served with the app, then opens the listed screens under it.
 * The policy has to arrive identically as a response header and as a meta tag, with the listed
 * directives in it. Onboarding is marked done before the round of screens, because a fresh profile
 * would be sent to onboarding instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SettingsPages } from './pages/settings-pages';
import { storeSettings } from './support/app-store';
import { baseUrl, type AppSession } from './support/browser';
import { openPhoneSession } from './support/phone';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Every screen reachable without a document (the viewer, crop and result screens run in their own tests). */
const SCREENS = [
  '/',
  '/documents',
  '/search',
  '/tags',
  '/assistant',
  '/settings',
  '/settings/appearance',
  '/settings/language',
  '/settings/privacy',
  '/settings/classification',
  '/settings/about',
  '/storage-setup',
  '/profile',
  '/diagnostics',
  '/camera',
];

describe('Content-Security-Policy', () => {
  it('comes with the page as a meta tag and a header, and no screen trips it', async () => {
    session = await openPhoneSession();
    const { page } = session;
    const response = await page.goto(`${baseUrl()}/`);
    // A missing response or header becomes an empty string, so the checks below fail with a
    // readable difference.
    const header = response?.headers()['content-security-policy'] ?? '';
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).toBe(header);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval' https://accounts.google.com/gsi/client",
      "worker-src 'self'",
      "img-src 'self' blob: data:",
      "object-src 'none'",
      "base-uri 'none'",
    ]) {
      expect(header).toContain(directive);
    }
    // [^;]* stops at the end of the directive, so 'unsafe-inline' in another directive, such as
    // one for styles, does not count.
    expect(header).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(await page.locator('script:not([src])').count()).toBe(0);

    const pages = new SettingsPages(page);
    // Settings can be stored only once the first start has got this far.
    await pages.heading('onboardingWelcomeTitle').waitFor();
    await storeSettings(page, { onboarding_done: 'true' });
    for (const path of SCREENS) await pages.open(path);
  });
});
