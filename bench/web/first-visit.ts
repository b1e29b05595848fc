/**
 * A first visit from a fresh profile at phone size: the first paint, the welcome until its Next button
 * answers, what the page and its workers fetched until the welcome was drawn, then the Swiss user's
 * onboarding until the home screen shows and the app and Switzerland's OCR files are kept for offline use,
 * and a reload served by the service worker.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { OcrLanguages } from '../../src/features/ocr/ocr-languages';
import { AppLocalizationsFr } from '../../src/l10n/app-localizations-fr';
import { PHONE_CONTEXT, throttleCpu } from '../browser/phone-conditions';
import { firstPaintMs, momentMs, watchMoments } from './page-moments';
import type { StaticServer } from './static-server';

const fr = AppLocalizationsFr;
export const SCREEN_HEADINGS = {
  welcome: fr.onboardingWelcomeTitle,
  secondPage: fr.onboardingScanTitle,
  home: fr.homeGreeting,
};
/** Files the Swiss user's OCR needs: the worker, one core build (loader and module), the languages. */
const SWISS_OCR_FILES = 3 + OcrLanguages.forCountry('ch').length;
const QUIET_MS = 2000;
const CACHE_WAIT_MS = 120_000;

interface PageRequest {
  readonly path: string;
  /** Epoch milliseconds. */
  readonly startedAt: number;
}

export class FirstVisit {
  /** Every request of the page and its workers on the app's origin, the service worker's apart. */
  private readonly requests: PageRequest[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly server: StaticServer,
    private readonly url: string,
  ) {
    const origin = new URL(url).origin;
    page.on('request', (request) => {
      const address = new URL(request.url());
      if (address.origin !== origin) return;
      const started = request.timing().startTime;
      this.requests.push({ path: address.pathname, startedAt: started > 0 ? started : Date.now() });
    });
  }

  /** A fresh profile whose page runs `cpuSlowdown` times slower than this machine. */
  static async open(browser: Browser, server: StaticServer, url: string, cpuSlowdown: number) {
    const context = await browser.newContext(PHONE_CONTEXT);
    await watchMoments(context, SCREEN_HEADINGS);
    return FirstVisit.inContext(context, server, url, cpuSlowdown);
  }

  /** The same in a context whose profile holds nothing of the app yet and whose moments are watched. */
  static async inContext(context: BrowserContext, server: StaticServer, url: string, cpuSlowdown: number) {
    const page = context.pages()[0] ?? (await context.newPage());
    if (cpuSlowdown !== 1) await throttleCpu(page, cpuSlowdown);
    return new FirstVisit(context, page, server, url);
  }

  /**
   * Opens the app and taps the welcome's Next button as soon as it can be tapped: the first paint, the
   * welcome drawn, the next page shown, in ms since the navigation began.
   */
  async welcome(): Promise<{ firstPaintMs: number; welcomeMs: number; usableMs: number }> {
    await this.page.goto(this.url, { waitUntil: 'commit' });
    await this.page.getByRole('button', { name: fr.onboardingNext, exact: true }).click({ timeout: 120_000 });
    return {
      usableMs: await momentMs(this.page, 'secondPage'),
      welcomeMs: await momentMs(this.page, 'welcome'),
      firstPaintMs: await firstPaintMs(this.page),
    };
  }

  /**
   * What the page and its workers asked for until the welcome was drawn, as the server sends it (gzipped):
   * scripts, workers, WebAssembly, data. The service worker's own downloads are apart.
   */
  async firstScreenBytes(): Promise<number> {
    const drawnAt = await this.page.evaluate(() => performance.timeOrigin + window.__moments!['welcome']!);
    const paths = new Set(this.requests.filter((r) => r.startedAt <= drawnAt).map((r) => r.path));
    const sizes = await Promise.all([...paths].map((path) => this.server.gzippedBytes(path)));
    return sizes.reduce((sum, bytes) => sum + bytes, 0);
  }

  /** The Swiss user goes through onboarding to the home screen; the app then keeps Switzerland's OCR files. */
  async onboardInSwitzerland(): Promise<void> {
    const { page } = this;
    await page.getByRole('button', { name: fr.onboardingSkip, exact: true }).click();
    await page.getByRole('button', { name: new RegExp(fr.countrySwitzerland) }).click();
    await page.getByRole('button', { name: fr.onboardingStart, exact: true }).click();
    await page.getByRole('heading', { name: fr.homeGreeting }).waitFor({ timeout: 60_000 });
  }

  /** Until Switzerland's OCR files are kept and the server has sent nothing for a while. */
  async untilKeptForOffline(): Promise<void> {
    const deadline = Date.now() + CACHE_WAIT_MS;
    // Polled from here: a predicate that returns a promise would count as true at once.
    while ((await this.keptOcrFiles()) < SWISS_OCR_FILES) {
      if (Date.now() > deadline) throw new Error('the OCR files were never kept');
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    let count = -1;
    while (count !== this.server.sent.length) {
      count = this.server.sent.length;
      await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
    }
  }

  /** A reload served by the service worker: its first paint and the home screen, in ms. */
  async reload(): Promise<{ firstPaintMs: number; homeMs: number }> {
    await this.page.goto('about:blank');
    await this.page.goto(this.url);
    return { firstPaintMs: await firstPaintMs(this.page), homeMs: await momentMs(this.page, 'home') };
  }

  /**
   * The gzipped bytes of the page's own scripts (workers apart) loaded for the welcome, until it was drawn,
   * as the server sends them.
   */
  async pageScriptBytes(): Promise<number> {
    const paths = await this.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= window.__moments!['welcome']!)
        .map((entry) => ({
          type: (entry as PerformanceResourceTiming).initiatorType,
          path: new URL(entry.name).pathname,
        }))
        .filter(({ type, path }) => type === 'script' || (type === 'link' && path.endsWith('.js')))
        .map(({ path }) => path),
    );
    const sizes = await Promise.all([...new Set(paths)].map((path) => this.server.gzippedBytes(path)));
    return sizes.reduce((sum, bytes) => sum + bytes, 0);
  }

  close(): Promise<void> {
    return this.context.close();
  }

  private keptOcrFiles(): Promise<number> {
    return this.page.evaluate(async () => (await (await caches.open('marlun-ocr')).keys()).length);
  }
}
