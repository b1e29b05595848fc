/**
 * A phone's conditions for the browser benchmarks: its screen, a CPU four times slower than this machine's,
 * and a slow mobile link.
 *
 * Chromium slows only a page's main thread (it refuses the throttle for workers: "Operation is only
 * supported for pages, not workers"), so work done in the database, image and OCR workers runs at this
 * machine's speed in every throttled figure.
 */
import type { BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { PHONE_VIEWPORT } from '../../e2e/support/phone';

/** The slowdown of a mid-range phone's CPU against a desktop's, as browser tools emulate it. */
export const PHONE_CPU_SLOWDOWN = 4;

/** "Slow 4G": 150 ms before each answer starts, 1.6 Mbit/s shared by every download. */
export const SLOW_4G = { latencyMs: 150, bytesPerSecond: 1_600_000 / 8 } as const;

export type LinkProfile = typeof SLOW_4G;

/** A context at phone size with touch, in French for Switzerland. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: PHONE_VIEWPORT,
  screen: PHONE_VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-CH',
  timezoneId: 'Europe/Zurich',
};

const throttles = new WeakMap<Page, CDPSession>();

/**
 * Slows the page's main thread `rate` times (1 lifts it), across its navigations; set it before a timed
 * one. The throttle lasts as long as the session that set it, so one session stays open with each page.
 */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  let session = throttles.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    throttles.set(page, session);
  }
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The suffix of a figure measured at `rate`: none at full speed, "_4x" at four times slower. */
export function rateSuffix(rate: number): string {
  return rate === 1 ? '' : `_${rate}x`;
}
