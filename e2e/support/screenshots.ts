import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { SupportedLanguageCode } from '../../src/l10n/app-localizations';

/** Not committed: the pictures are for looking at, each run writes them anew. */
export const SCREENSHOT_DIR = resolve(import.meta.dirname, '../screenshots');

export type ColorScheme = 'light' | 'dark';

/** The looks every screen is checked in: light and dark, left to right (French) and right to left (Arabic). */
export const LOOKS: readonly {
  readonly colorScheme: ColorScheme;
  readonly language: SupportedLanguageCode;
}[] = [
  { colorScheme: 'light', language: 'fr' },
  { colorScheme: 'dark', language: 'fr' },
  { colorScheme: 'light', language: 'ar' },
  { colorScheme: 'dark', language: 'ar' },
];

/**
 * Waits until the transitions and animations under way have run to their end (the theme's 200 ms fade
 * after a change of scheme), however busy the page is; endless ones (a spinner) are not waited for.
 */
export async function animationsSettled(page: Page): Promise<void> {
  // The fade starts once the page has drawn the change.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity));
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/** Writes e2e/screenshots/NAME-LANGUAGE-SCHEME.png of the whole page and returns its path. */
export async function saveScreenshot(
  page: Page,
  name: string,
  look: { readonly colorScheme: ColorScheme; readonly language: SupportedLanguageCode },
): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = resolve(SCREENSHOT_DIR, `${name}-${look.language}-${look.colorScheme}.png`);
  // Past the 200 ms theme fade, so the picture shows the settled colours.
  await page.waitForTimeout(250);
  await animationsSettled(page);
  await page.screenshot({ path, fullPage: true, animations: 'disabled' });
  return path;
}
