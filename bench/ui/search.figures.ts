/**
 * The search screen over 10,000 documents of realistic size in the browser database, driven in the system
 * Chromium at phone size as a user would, each time from the search action to the results painted (the
 * typing pause the screen waits for is left out):
 * - the first search after a fresh start (the page loaded anew, so a new database worker opens the file)
 *   for a word found in one document only, over several starts: the cold figure, beside the same search
 *   repeated once warm;
 * - a word typed letter by letter, each prefix searched: every key press, warm;
 * - all of it again with the page's main thread slowed four times (Chromium cannot slow a worker: the
 *   database worker keeps full speed, so these figures leave out a slow phone's slower SQLite);
 * - where the archive has a full-text index, its build for the whole archive at start, as an archive
 *   stored before the index existed gets it.
 */
import type { CDPSession, Page } from 'playwright-core';
import { PHONE_VIEWPORT } from '../../e2e/support/phone';
import { report } from '../report';
import { ARCHIVE_DOCUMENTS, RARE_WORD, seedArchive } from './seeded-archive';
import type { UiBenchContext } from './ui-bench-context';

const FRESH_STARTS = 3;
const WARM_RUNS = 5;
const CPU_SLOWDOWNS = [1, 4] as const;
const size = `${Math.round(ARCHIVE_DOCUMENTS / 1000)}k`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Loads the app anew and opens the search screen. */
async function freshStart(page: Page, base: string, cdp: CDPSession, slowdown: number): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${base}/`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.getByRole('main').waitFor({ timeout: 60_000 });
  await page.evaluate(() => {
    history.pushState({}, '', '/search');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByRole('searchbox').waitFor({ timeout: 60_000 });
}

/**
 * Types `text` into the field, then times the search action until the answer is painted: the spinner the
 * typing raised is gone and a frame has passed. Fails when the answer holds no result.
 */
async function timedSearch(page: Page, text: string, expectResults = true): Promise<number> {
  await page.getByRole('searchbox').fill(text);
  return page.evaluate(
    ([wanted]) =>
      new Promise<number>((answered, failed) => {
        const input = document.querySelector<HTMLInputElement>('input[type="search"]')!;
        const start = performance.now();
        const timeout = setTimeout(() => failed(new Error('no answer')), 60_000);
        const check = () => {
          if (document.querySelector('main [role="progressbar"]:not([aria-valuenow])')) {
            requestAnimationFrame(check);
            return;
          }
          requestAnimationFrame(() => {
            clearTimeout(timeout);
            const rows = document.querySelectorAll('[role="listitem"]').length;
            if (wanted && rows === 0) failed(new Error('no result'));
            else answered(performance.now() - start);
          });
        };
        input.form!.requestSubmit();
        requestAnimationFrame(check);
      }),
    [expectResults] as const,
  );
}

async function searchFigures(page: Page, base: string, cdp: CDPSession, slowdown: number) {
  const suffix = slowdown === 1 ? '' : `_cpu${slowdown}x`;
  const cold: number[] = [];
  const warm: number[] = [];
  for (let start = 0; start < FRESH_STARTS; start++) {
    await freshStart(page, base, cdp, slowdown);
    cold.push(await timedSearch(page, RARE_WORD));
    for (let run = 0; run < WARM_RUNS; run++) {
      await page.getByRole('searchbox').fill('');
      warm.push(await timedSearch(page, RARE_WORD));
    }
  }
  report(`search_first_rare_${size}_ms_browser${suffix}`, median(cold), 'ms');
  report(`search_first_rare_${size}_worst_ms_browser${suffix}`, Math.max(...cold), 'ms');
  report(`search_rare_warm_${size}_ms_browser${suffix}`, median(warm), 'ms');

  const keystrokes: number[] = [];
  await page.getByRole('searchbox').fill('');
  for (let typed = 1; typed <= RARE_WORD.length; typed++) {
    keystrokes.push(await timedSearch(page, RARE_WORD.slice(0, typed), false));
  }
  report(`search_keystroke_${size}_ms_browser${suffix}`, median(keystrokes), 'ms');
  report(`search_keystroke_${size}_worst_ms_browser${suffix}`, Math.max(...keystrokes), 'ms');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

/** Empties the index and marks it for building, as the migration leaves an older archive. */
async function withoutIndex(page: Page, base: string): Promise<boolean> {
  await page.goto(`${base}/harness/database.html`);
  await page.waitForFunction(() => window.databaseHarness !== undefined);
  const hasIndex = await page.evaluate(
    async () =>
      (await window.databaseHarness!.query("SELECT 1 FROM sqlite_master WHERE name = 'document_search'"))
        .length > 0,
  );
  if (hasIndex) {
    await page.evaluate(async () => {
      await window.databaseHarness!.execute(
        "INSERT INTO document_search (document_search) VALUES ('delete-all')",
      );
      await window.databaseHarness!.execute('DELETE FROM document_search_build');
      await window.databaseHarness!.execute('INSERT INTO document_search_build (next_rowid) VALUES (0)');
    });
  }
  await page.goto('about:blank');
  await page.waitForTimeout(1000);
  return hasIndex;
}

/** From the page load to the search screen's build progress gone, and how often it moved. */
async function indexBuildFigures(page: Page, base: string): Promise<void> {
  const started = performance.now();
  await page.goto(`${base}/search`);
  await page.getByRole('searchbox').waitFor({ timeout: 60_000 });
  const steps = await page.evaluate(
    () =>
      new Promise<number>((built) => {
        const seen = new Set<string>();
        const watch = () => {
          const bar = document.querySelector('main [role="progressbar"][aria-valuenow]');
          if (bar) seen.add(bar.getAttribute('aria-valuenow') ?? '');
          if (!bar && seen.size > 0) built(seen.size);
          else setTimeout(watch, 20);
        };
        watch();
      }),
  );
  report(`search_index_build_${size}_s_browser`, (performance.now() - started) / 1000, 's');
  report(`search_index_build_${size}_progress_steps_browser`, steps, 'steps');
}

export default async function searchScreenFigures({ baseUrl: base, browser }: UiBenchContext): Promise<void> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript('window.__name = (target) => target');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${base}/`);
    await page.getByRole('main').waitFor({ timeout: 60_000 });
    const seeding = performance.now();
    await seedArchive(page, base);
    report('search_seed_documents_s', (performance.now() - seeding) / 1000, 's');
    // The database admits one connection per origin: let the harness page's worker go before the app opens.
    await page.goto('about:blank');
    await page.waitForTimeout(1000);

    for (const slowdown of CPU_SLOWDOWNS) await searchFigures(page, base, cdp, slowdown);
    if (await withoutIndex(page, base)) await indexBuildFigures(page, base);
  } finally {
    await context.close();
  }
}
