/**
 * The document list over 10,000 documents of realistic size in the browser database, driven in the system
 * Chromium as a user would, at this machine's speed and with the page four times slower, as on a phone:
 * navigation to the first rows painted, the whole listing's answer on that first visit of a database just
 * opened, the list's reload when it opens again, and a fling from the top to the end (the frames it dropped,
 * the longest gap between two frames and the longest task: the worst of several passes, and the median
 * pass). The search screen has figures of its own.
 * Reference: the same database's plain `SELECT *` of every document, timed in the same page.
 */
import type { Page } from 'playwright-core';
import { PHONE_VIEWPORT } from '../../e2e/support/phone';
import { PHONE_CPU_SLOWDOWN, rateSuffix, throttleCpu } from '../browser/phone-conditions';
import { report } from '../report';
import { seedArchive } from './seeded-archive';
import type { UiBenchContext } from './ui-bench-context';

const RUNS = 3;
const SCROLL_PASSES = 5;

/** Goes to a path inside the running app (no reload) and resolves with ms until `selector` is painted. */
function navigateAndTime(page: Page, path: string, done: string): Promise<number> {
  return page.evaluate(
    ([target, selector]) =>
      new Promise<number>((resolvePaint, rejectPaint) => {
        const start = performance.now();
        setTimeout(() => rejectPaint(new Error(`${selector} never appeared`)), 60_000);
        const check = () => {
          if (document.querySelector(selector)) {
            requestAnimationFrame(() => resolvePaint(performance.now() - start));
          } else requestAnimationFrame(check);
        };
        history.pushState({}, '', target);
        dispatchEvent(new PopStateEvent('popstate'));
        check();
      }),
    [path, done] as const,
  );
}

/**
 * Notes when the database worker answers a listing of every document (no limit), so
 * that the list's reload can be timed to its end even when it changes nothing on screen.
 */
const WATCH_LIST_LOADS = () => {
  const w = window as unknown as { listLoadedAt: number };
  w.listLoadedAt = 0;
  const listings = new Set<number>();
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (event: MessageEvent<{ id?: number }>) => {
        if (event.data.id !== undefined && listings.delete(event.data.id)) w.listLoadedAt = performance.now();
      });
    }
    override postMessage(message: unknown, options?: StructuredSerializeOptions): void;
    override postMessage(message: unknown, transfer: Transferable[]): void;
    override postMessage(
      message: unknown,
      ...rest: [Transferable[] | StructuredSerializeOptions | undefined]
    ): void {
      const request = (message as { id?: number; request?: { sql?: string; params?: unknown[] } }).request;
      const id = (message as { id?: number }).id;
      // The listing statement with no limit (-1).
      const listing = /FROM documents ORDER BY updated_at DESC LIMIT \?\)$/.test(request?.sql ?? '');
      if (id !== undefined && listing && request?.params?.[0] === -1) listings.add(id);
      super.postMessage(message, ...(rest as [StructuredSerializeOptions | undefined]));
    }
  };
};

interface ScrollPass {
  /** The longest task (over 50 ms, else 0) and how many there were. */
  readonly task: number;
  readonly longTasks: number;
  /** The longest time between two animation frames. */
  readonly frame: number;
  /** The display's frames the pass lasted, and those of them the page drew nothing new for. */
  readonly frames: number;
  readonly dropped: number;
}

/** From the top of the list to its end in a fast fling, frame by frame, as the page saw it. */
async function scrollToEnd(page: Page): Promise<ScrollPass> {
  await page.evaluate(
    () =>
      new Promise<void>((settled) => {
        scrollTo(0, 0);
        // The rows at the top mount and the frame after them paints before the pass begins.
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => settled())), 500);
      }),
  );
  return page.evaluate(
    () =>
      new Promise<ScrollPass>((resolveScroll) => {
        // A 60 Hz display: a gap of two of its frames between two of the page's dropped one.
        const DISPLAY_FRAME_MS = 1000 / 60;
        let task = 0;
        let longTasks = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            task = Math.max(task, entry.duration);
            longTasks++;
          }
        });
        observer.observe({ type: 'longtask', buffered: false });
        let frame = 0;
        let frames = 0;
        let dropped = 0;
        let previous = performance.now();
        const step = () => {
          const now = performance.now();
          const gap = now - previous;
          frame = Math.max(frame, gap);
          const displayFrames = Math.max(1, Math.round(gap / DISPLAY_FRAME_MS));
          frames += displayFrames;
          dropped += displayFrames - 1;
          previous = now;
          const end = document.documentElement.scrollHeight - innerHeight;
          if (scrollY >= end - 1) {
            // The observer reports a task after it ends: take what is queued before stopping.
            for (const entry of observer.takeRecords()) {
              task = Math.max(task, entry.duration);
              longTasks++;
            }
            observer.disconnect();
            resolveScroll({ task, longTasks, frame, frames, dropped });
            return;
          }
          // A fast fling: about 50,000 px per second at 60 frames per second.
          scrollBy(0, 800);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export default async function findFigures({ baseUrl: base, browser }: UiBenchContext): Promise<void> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
  });
  try {
    // tsx names the functions it compiles with a helper that the page does not have.
    await context.addInitScript('window.__name = (target) => target');
    await context.addInitScript(WATCH_LIST_LOADS);
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.getByRole('main').waitFor({ timeout: 60_000 });
    const seeding = performance.now();
    await seedArchive(page, base);
    report('seed_documents_s', (performance.now() - seeding) / 1000, 's');

    const reference = await page.evaluate(async () => {
      const start = performance.now();
      await window.databaseHarness!.query('SELECT * FROM documents ORDER BY updated_at DESC');
      return performance.now() - start;
    });
    report('select_all_10k_ms_browser_reference', reference, 'ms');
    const withoutText = await page.evaluate(async () => {
      const start = performance.now();
      await window.databaseHarness!.query(
        'SELECT id, title, document_type, issuer, document_date, amount, currency, updated_at FROM documents ORDER BY updated_at DESC',
      );
      return performance.now() - start;
    });
    report('select_list_columns_10k_ms_browser', withoutText, 'ms');
    // The database admits one connection per origin: let the harness page's worker go before the app opens.
    await page.goto('about:blank');
    await page.waitForTimeout(1000);
    for (const rate of [1, PHONE_CPU_SLOWDOWN]) {
      await throttleCpu(page, rate);
      await listFigures(page, base, reference, rateSuffix(rate));
    }
  } finally {
    await context.close();
  }
}

async function listFigures(page: Page, base: string, reference: number, suffix: string) {
  const opens: number[] = [];
  const fullLoads: number[] = [];
  const refreshes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.goto(`${base}/`);
    await page.getByRole('main').waitFor({ timeout: 60_000 });
    // First visit: the controller holds nothing yet; its first page is painted before the whole listing.
    const visited = await page.evaluate(() => performance.now());
    opens.push(await navigateAndTime(page, '/documents', '[role="listitem"]'));
    const loadedAt = await page.waitForFunction(
      (since) => {
        const at = (window as unknown as { listLoadedAt: number }).listLoadedAt;
        return at > since && at;
      },
      visited,
      { timeout: 60_000 },
    );
    fullLoads.push(((await loadedAt.jsonValue()) as number) - visited);
    await navigateAndTime(page, '/', 'main');
    // Second visit: rows from memory at once, then the reload, timed until its answer has been painted.
    refreshes.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolveRefresh) => {
            const w = window as unknown as { listLoadedAt: number };
            const start = performance.now();
            history.pushState({}, '', '/documents');
            dispatchEvent(new PopStateEvent('popstate'));
            const poll = () => {
              if (w.listLoadedAt > start) {
                requestAnimationFrame(() =>
                  requestAnimationFrame(() => resolveRefresh(performance.now() - start)),
                );
              } else setTimeout(poll, 5);
            };
            poll();
          }),
      ),
    );
  }
  report(`list_open_10k_ms_browser${suffix}`, median(opens), 'ms');
  report(`list_whole_after_start_10k_ms_browser${suffix}`, median(fullLoads), 'ms');
  report(`list_refresh_10k_ms_browser${suffix}`, median(refreshes), 'ms');
  report(`list_open_over_select_all${suffix}`, median(opens) / reference, 'x');

  // One pass can fall between two collections of the garbage it leaves, or hit one: the figure is the
  // worst pass of several, beside the median pass, so one lucky pass cannot hide a long task.
  const passes: ScrollPass[] = [];
  for (let pass = 0; pass < SCROLL_PASSES; pass++) passes.push(await scrollToEnd(page));
  report(`list_scroll_longest_task_ms_browser${suffix}`, Math.max(...passes.map((pass) => pass.task)), 'ms');
  report(
    `list_scroll_longest_task_median_ms_browser${suffix}`,
    median(passes.map((pass) => pass.task)),
    'ms',
  );
  report(
    `list_scroll_long_tasks_browser${suffix}`,
    passes.reduce((sum, pass) => sum + pass.longTasks, 0),
    'tasks',
  );
  report(
    `list_scroll_longest_frame_ms_browser${suffix}`,
    Math.max(...passes.map((pass) => pass.frame)),
    'ms',
  );
  report(
    `list_scroll_longest_frame_median_ms_browser${suffix}`,
    median(passes.map((pass) => pass.frame)),
    'ms',
  );
  const frames = passes.reduce((sum, pass) => sum + pass.frames, 0);
  const dropped = passes.reduce((sum, pass) => sum + pass.dropped, 0);
  report(`list_fling_dropped_frames_pct_10k${suffix}`, (100 * dropped) / frames, '%');
}
