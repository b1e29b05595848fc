/**
 * The web app's start, measured on the production build in Chromium at phone size: the first screen's own
 * JavaScript (gzipped, workers apart), the first paint on a cold and on a warm start, the warm start until
 * the home screen answers, and everything a Swiss user's first visit downloads until the app and the OCR
 * files for Switzerland are kept for offline use.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../e2e/support/browser';
import { PHONE_VIEWPORT } from '../e2e/support/phone';
import { OcrLanguages } from '../src/features/ocr/ocr-languages';
import { AppLocalizationsFr } from '../src/l10n/app-localizations-fr';
import { report } from './report';
import { StaticServer } from './web/static-server';

const root = resolve(import.meta.dirname, '..');
const GOALS = {
  initialJsKib: 150,
  firstPaintColdMs: 1000,
  firstPaintWarmMs: 300,
  homeInteractiveWarmMs: 1000,
  firstVisitMb: 9,
};
/** Files the Swiss user's OCR needs: the worker, one core build (loader and module), the languages. */
const SWISS_OCR_FILES = 3 + OcrLanguages.forCountry('ch').length;
const QUIET_MS = 2000;

export default async function webBench(): Promise<void> {
  await build({ root, logLevel: 'warn' });
  const server = new StaticServer(resolve(root, 'dist'));
  const url = await server.start();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-CH',
      timezoneId: 'Europe/Zurich',
    });
    await context.addInitScript(recordHomeShown, AppLocalizationsFr.homeGreeting);
    const page = await context.newPage();

    // Cold: a fresh profile, nothing cached, the service worker not yet installed.
    const visit = server.sent.length;
    await page.goto(url);
    const firstPaintCold = await firstPaintMs(page);
    await page.getByRole('heading', { name: AppLocalizationsFr.onboardingWelcomeTitle }).waitFor();
    // Every script the page ran for it, by what the server sends for it: the service worker's precache may
    // have fetched a chunk first, and the page then took it from the HTTP cache.
    const initialJs = await scriptBytes(server, await page.evaluate(loadedScriptPaths));

    // The Swiss user goes through onboarding; the app then keeps Switzerland's OCR files.
    await page.getByRole('button', { name: AppLocalizationsFr.onboardingSkip, exact: true }).click();
    await page.getByRole('button', { name: new RegExp(AppLocalizationsFr.countrySwitzerland) }).click();
    await page.getByRole('button', { name: AppLocalizationsFr.onboardingStart, exact: true }).click();
    await page.getByRole('heading', { name: AppLocalizationsFr.homeGreeting }).waitFor();
    await page.waitForFunction(
      async (expected) => (await (await caches.open('marlun-ocr')).keys()).length >= expected,
      SWISS_OCR_FILES,
      { timeout: 120_000, polling: 500 },
    );
    await untilQuiet(server);
    const firstVisitBytes = server.bytesSince(visit);

    // Warm: the same profile again, served by the service worker.
    await page.goto('about:blank');
    await page.goto(url);
    const firstPaintWarm = await firstPaintMs(page);
    const homeInteractiveWarm = await page.waitForFunction(() => window.__homeShownMs, undefined, {
      polling: 50,
    });

    report('initial_js_kib_gz', initialJs / 1024, 'KiB');
    report('initial_js_vs_goal', initialJs / 1024 / GOALS.initialJsKib, 'x (goal 150 KiB)');
    report('first_paint_ms_cold', firstPaintCold, 'ms');
    report('first_paint_ms_warm', firstPaintWarm, 'ms');
    report('home_interactive_ms_warm', (await homeInteractiveWarm.jsonValue()) as number, 'ms');
    report('first_visit_mb', firstVisitBytes / 1e6, 'MB');
    report('first_visit_vs_goal', firstVisitBytes / 1e6 / GOALS.firstVisitMb, 'x (goal 9 MB)');
  } finally {
    await browser.close();
    await server.stop();
  }
}

declare global {
  interface Window {
    __homeShownMs?: number;
  }
}

/** In the page: the time since navigation start at which the home greeting first appears. */
function recordHomeShown(greeting: string): void {
  const observer = new MutationObserver(() => {
    const shown = [...document.querySelectorAll('h1')].some((heading) => heading.textContent === greeting);
    if (!shown) return;
    window.__homeShownMs = performance.now();
    observer.disconnect();
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }),
  );
}

/** In the page: the paths of the page's own scripts loaded so far, preloaded modules too (workers apart). */
function loadedScriptPaths(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => ({
      type: (entry as PerformanceResourceTiming).initiatorType,
      path: new URL(entry.name).pathname,
    }))
    .filter(({ type, path }) => type === 'script' || (type === 'link' && path.endsWith('.js')))
    .map(({ path }) => path);
}

async function scriptBytes(server: StaticServer, paths: readonly string[]): Promise<number> {
  const sizes = await Promise.all([...new Set(paths)].map((path) => server.gzippedBytes(path)));
  return sizes.reduce((sum, bytes) => sum + bytes, 0);
}

async function firstPaintMs(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** Until the server has sent nothing for a while: the service worker's precache has finished. */
async function untilQuiet(server: StaticServer): Promise<void> {
  let count = -1;
  while (count !== server.sent.length) {
    count = server.sent.length;
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
  }
}
