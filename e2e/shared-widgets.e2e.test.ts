/*
 * Checks the widget gallery of the harness: its looks and accessibility in two themes, its
 * mirroring in Arabic and the support report it copies. One session serves all the tests, so
 * emulated media settings carry over from one to the next. Each check therefore loads the gallery
 * anew, with language and theme in the address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BasePage } from './pages/base-page';
import { seriousAccessibilityViolations } from './support/axe';
import { baseUrl, type AppSession } from './support/browser';
import { openPhoneSession } from './support/phone';
import { LOOKS, saveScreenshot } from './support/screenshots';

let session: AppSession;
beforeAll(async () => {
  session = await openPhoneSession();
  // The last test reads the clipboard from within the page, which needs this permission for the
  // app's origin.
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
});
afterAll(async () => {
  await session.close();
});

async function openGallery(language: string, theme: string): Promise<BasePage> {
  // The texts used for look-ups are French for every language but Arabic, while the address
  // carries the language as given.
  const page = new BasePage(session.page, language === 'ar' ? 'ar' : 'fr');
  await session.page.goto(`${baseUrl()}/harness/widgets.html?lang=${language}&theme=${theme}`);
  await page.heading('homeGreeting').waitFor();
  return page;
}

describe('shared widgets', () => {
  it.each(['current', 'elegant'])(
    'look right and pass axe in light and dark, French and Arabic (%s)',
    async (theme) => {
      for (const look of LOOKS) {
        // Set before the gallery loads, so it renders in the right scheme from the start; reduced
        // motion helps keep animations out of the screenshots.
        await session.page.emulateMedia({ colorScheme: look.colorScheme, reducedMotion: 'reduce' });
        await openGallery(look.language, theme);
        await saveScreenshot(session.page, `widgets-${theme}`, look);
        expect(
          await seriousAccessibilityViolations(session.page),
          `${theme} ${look.language} ${look.colorScheme}`,
        ).toEqual([]);
      }
    },
  );

  it('mirrors in Arabic: the info row label sits right of its value', async () => {
    await session.page.emulateMedia({ colorScheme: 'light' });
    for (const language of ['fr', 'ar'] as const) {
      const gallery = await openGallery(language, 'elegant');
      const label = await gallery.text('analysisIssuer').boundingBox();
      const value = await session.page.getByText('Swisscom (Schweiz) AG', { exact: true }).boundingBox();
      // A bounding box is null when the element is not visible; stopping here gives a clear
      // message and narrows both types.
      if (!label || !value) throw new Error('info row not laid out');
      // x is the left edge in either direction, so mirroring shows as a reversed comparison.
      if (language === 'fr') expect(label.x).toBeLessThan(value.x);
      else expect(label.x).toBeGreaterThan(value.x);
    }
    // Relies on Arabic coming last in the loop above.
    expect(await session.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  });

  it('copies the support report: version, diagnostic and the journal lines', async () => {
    const gallery = await openGallery('fr', 'current');
    await gallery.button('diagnosticCopy').click();
    await expect
      .poll(() => session.page.evaluate(() => navigator.clipboard.readText()))
      .toMatch(
        /^Marlun 1\.0\.0\nDiagnostic: ocr_failed @ scan_analyze\nJournal:\n\d\d:\d\d:\d\d ocr_page \| RangeError\n\d\d:\d\d:\d\d pipeline_ocr_failed \| String$/,
      );
  });
});
