import { readFile, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DriveServer } from '../test/stand-ins/drive-server';
import type { SupportedLanguageCode } from '../src/l10n/app-localizations';
import { AssistantPage, SearchPage, TagsPage } from './pages/find-pages';
import { StoragePage } from './pages/storage-page';
import { storeSettings } from './support/app-store';
import { FIND_DOCUMENTS, seedDocuments } from './support/find-seed';
import { openPhoneSession } from './support/phone';

/** Screenshots of every screen and dialog of this set, for a person to look at; axe checks each one. */
const SHOTS = join(tmpdir(), 'marlun-shots');
/**
 * An ES module has no `require`, so `createRequire` supplies the lookup of the script's path in
 * the installed package.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

let drive: DriveServer;
beforeAll(async () => {
  drive = await DriveServer.start();
  await mkdir(SHOTS, { recursive: true });
});
afterAll(() => drive.close());

async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluating the script text puts `axe` on the page's `window`. It is done for every check,
  // because a page load discards the global.
  await page.evaluate(await readFile(AXE, 'utf8'));
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run();
    // Lesser impacts are dropped. A rule `label` failing on the targets `#a` and `#b` becomes
    // `label: #a, #b`.
    return result.violations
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
  it('shows every screen and dialog without a serious accessibility fault', async () => {
    const session = await openPhoneSession({ colorScheme });
    const { page } = session;
    // Registered before the first `open`, since a route catches only requests made after it is
    // set.
    await page.route('**/marlun-config.json', (route) =>
      route.fulfill({ json: { driveApiHost: drive.apiHost, googleOAuthClientId: 'e2e-client' } }),
    );
    try {
      const app = new SearchPage(page).inLanguage(language);
      await app.open('/');
      await app.untilStarted();
      await seedDocuments(page, FIND_DOCUMENTS);
      await storeSettings(page, { locale_code: language });
      const violations: Record<string, string[]> = {};
      // A picture named `tags-new` in dark Arabic is saved as `tags-new-ar-dark.png`. A screen
      // without faults adds no key, which is why the final comparison is with an empty object.
      const shoot = async (name: string) => {
        await page.waitForTimeout(400);
        await page.screenshot({ path: join(SHOTS, `${name}-${language}-${colorScheme}.png`) });
        const found = await seriousViolations(page);
        if (found.length > 0) violations[name] = found;
      };

      await app.open('/documents');
      await app.screen().getByRole('listitem').first().waitFor();
      await shoot('documents');

      await app.open('/search');
      await app.field().fill('facture');
      await app.screen().getByRole('listitem').first().waitFor();
      await shoot('search');

      const tags = new TagsPage(page).inLanguage(language);
      await tags.open('/tags');
      await shoot('tags');
      await tags.button('tagsNew').click();
      await shoot('tags-new');
      await page.keyboard.press('Escape');
      await tags.openMenu('Mine');
      await page.getByRole('menuitem', { name: tags.l10n.categoriesDelete }).click();
      await shoot('tags-delete');
      await page.keyboard.press('Escape');

      const assistant = new AssistantPage(page).inLanguage(language);
      await assistant.open('/assistant');
      await shoot('assistant');
      await assistant.ask('Combien ai-je payé en électricité en 2026 ?');
      await assistant.answer('analysisAmount').waitFor();
      await shoot('assistant-answer');

      const storage = new StoragePage(page).inLanguage(language);
      await storage.open('/storage-setup');
      await shoot('storage');
      await storage.button('storageConnect').click();
      await storage.dialog().waitFor();
      await shoot('drive-mode');
      // The title's brackets would form a group in the pattern and no longer match themselves, so
      // each becomes a dot, which matches any character.
      await storage.dialogButton(new RegExp(storage.l10n.backupOptimalTitle.replace(/[()]/g, '.'))).click();
      // `first()` is needed where the text occurs more than once, as waiting on a locator with
      // several matches is an error.
      await storage.dialog().getByText(storage.l10n.recoveryKeyTitle).first().waitFor();
      await shoot('drive-recovery-key');
      await page.keyboard.press('Escape');
      expect(violations).toEqual({});
    } finally {
      await session.close();
    }
  });
});
