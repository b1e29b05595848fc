/**
 * A returning user: a profile that went through onboarding and holds the app for offline use, opened again
 * after the browser was closed, as a phone opens the installed app. Each start is a new browser process over
 * the same profile; the first start after installation comes before the browser has kept any compiled code.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { launchPersistentContext } from '../../e2e/support/browser';
import { PHONE_CONTEXT, throttleCpu } from '../browser/phone-conditions';
import { momentMs, watchMoments } from './page-moments';
import type { StaticServer } from './static-server';
import { FirstVisit, SCREEN_HEADINGS } from './first-visit';

export interface ReturningStarts {
  /** The first start after installation, in ms until the home screen showed. */
  readonly firstMs: number;
  /** The median start. */
  readonly medianMs: number;
}

export class ReturningUser {
  private constructor(
    private readonly profileDir: string,
    private readonly url: string,
  ) {}

  /** A profile that went through onboarding, with the app and its OCR files kept. */
  static async install(server: StaticServer, url: string): Promise<ReturningUser> {
    const profileDir = await mkdtemp(join(tmpdir(), 'marlun-web-bench-profile-'));
    const user = new ReturningUser(profileDir, url);
    await user.withBrowser(async (context) => {
      const visit = await FirstVisit.inContext(context, server, url, 1);
      await visit.welcome();
      await visit.onboardInSwitzerland();
      await visit.untilKeptForOffline();
    });
    return user;
  }

  /** `count` starts, each in a browser started afresh, with the page `cpuSlowdown` times slower. */
  async starts(count: number, cpuSlowdown: number): Promise<ReturningStarts> {
    const times: number[] = [];
    for (let start = 0; start < count; start++) {
      times.push(
        await this.withBrowser(async (context) => {
          const page = context.pages()[0] ?? (await context.newPage());
          if (cpuSlowdown !== 1) await throttleCpu(page, cpuSlowdown);
          await page.goto(this.url, { waitUntil: 'commit' });
          return momentMs(page, 'home');
        }),
      );
    }
    const sorted = [...times].sort((a, b) => a - b);
    return { firstMs: times[0] ?? Number.NaN, medianMs: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN };
  }

  remove(): Promise<void> {
    return rm(this.profileDir, { recursive: true, force: true });
  }

  private async withBrowser<T>(run: (context: BrowserContext) => Promise<T>): Promise<T> {
    const context = await launchPersistentContext(this.profileDir, PHONE_CONTEXT);
    try {
      await watchMoments(context, SCREEN_HEADINGS);
      return await run(context);
    } finally {
      await context.close();
    }
  }
}
