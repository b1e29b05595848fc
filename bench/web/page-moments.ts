/**
 * When, since the navigation began, each screen the web benchmarks wait for was first shown: a heading with
 * a given text, outside the hidden pages of a pager. Recorded in the page by an init script, so the moment
 * is the page's own, not when the benchmark's driver noticed it.
 */
import type { BrowserContext, Page } from 'playwright-core';

/** A moment's name and the text of the heading whose appearance marks it. */
export type MomentHeadings = Readonly<Record<string, string>>;

declare global {
  interface Window {
    __moments?: Record<string, number>;
  }
}

/** In the page: records `performance.now()` as each heading first shows. */
function recordMoments(headings: MomentHeadings): void {
  const moments: Record<string, number> = {};
  window.__moments = moments;
  const check = () => {
    for (const [name, text] of Object.entries(headings)) {
      if (name in moments) continue;
      const shown = [...document.querySelectorAll('h1')].some(
        (heading) => heading.textContent === text && !heading.closest('[aria-hidden="true"]'),
      );
      if (shown) moments[name] = performance.now();
    }
  };
  document.addEventListener('DOMContentLoaded', () => {
    new MutationObserver(check).observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-hidden'],
    });
    check();
  });
}

export async function watchMoments(context: BrowserContext, headings: MomentHeadings): Promise<void> {
  // tsx names the functions it compiles with a helper that the page does not have.
  await context.addInitScript('window.__name = (target) => target');
  await context.addInitScript(recordMoments, headings);
}

/** The moment `name` came, in ms since the navigation began, once it has. */
export async function momentMs(page: Page, name: string, timeout = 120_000): Promise<number> {
  const handle = await page.waitForFunction((wanted) => window.__moments?.[wanted], name, {
    polling: 20,
    timeout,
  });
  return (await handle.jsonValue()) as number;
}

/** The page's first contentful paint, in ms since the navigation began. */
export async function firstPaintMs(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}
