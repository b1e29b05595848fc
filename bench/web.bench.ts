/**
 * The web app's start, measured on the production build in Chromium at phone size, at this machine's speed
 * and as a phone sees it (the page four times slower; first visits also over slow 4G):
 * - a first visit: the first screen's own JavaScript (gzipped, workers apart), every byte the page and its
 *   workers asked for until the welcome was drawn, the first paint, the welcome until its first button
 *   answers, and everything a Swiss user's first visit downloads until the app and the OCR files for
 *   Switzerland are kept for offline use;
 * - a reload in the same browser, served by the service worker: first paint and home screen;
 * - a returning user after a browser restart, until the home screen shows, also with the deployment
 *   configuration's answer held back for 5 s. The first start after installation is reported beside the
 *   median of the starts.
 */
import { resolve } from 'node:path';
import { build } from 'vite';
import { launchBrowser } from '../e2e/support/browser';
import { PHONE_CPU_SLOWDOWN, rateSuffix, SLOW_4G } from './browser/phone-conditions';
import { report } from './report';
import { FirstVisit } from './web/first-visit';
import { ReturningUser } from './web/returning-visit';
import { StaticServer } from './web/static-server';

const root = resolve(import.meta.dirname, '..');
const GOALS = {
  initialJsKib: 150,
  firstScreenKib: 250,
  firstVisitMb: 9,
};
const RETURNING_STARTS = 5;
const CONFIG_STALL_MS = 5000;

export default async function webBench(): Promise<void> {
  await build({ root, logLevel: 'warn' });
  const server = new StaticServer(resolve(root, 'dist'));
  const url = await server.start();
  try {
    await firstVisits(server, url);
    await returningStarts(server, url);
  } finally {
    await server.stop();
  }
}

async function firstVisits(server: StaticServer, url: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    for (const rate of [1, PHONE_CPU_SLOWDOWN]) {
      const suffix = rateSuffix(rate);
      const visit = await FirstVisit.open(browser, server, url, rate);
      try {
        const mark = server.sent.length;
        const welcome = await visit.welcome();
        if (rate === 1) {
          const initialJs = await visit.pageScriptBytes();
          report('initial_js_kib_gz', initialJs / 1024, 'KiB');
          report('initial_js_vs_goal', initialJs / 1024 / GOALS.initialJsKib, 'x (goal 150 KiB)');
        }
        report(`first_paint_ms_cold${suffix}`, welcome.firstPaintMs, 'ms');
        report(`welcome_drawn_ms${suffix}`, welcome.welcomeMs, 'ms');
        report(`welcome_usable_ms${suffix}`, welcome.usableMs, 'ms');
        await visit.onboardInSwitzerland();
        await visit.untilKeptForOffline();
        if (rate === 1) {
          const firstVisitMb = server.bytesSince(mark) / 1e6;
          report('first_visit_mb', firstVisitMb, 'MB');
          report('first_visit_vs_goal', firstVisitMb / GOALS.firstVisitMb, 'x (goal 9 MB)');
        }
        const warm = await visit.reload();
        report(`first_paint_ms_warm${suffix}`, warm.firstPaintMs, 'ms');
        report(`home_interactive_ms_warm${suffix}`, warm.homeMs, 'ms');
      } finally {
        await visit.close();
      }
    }

    // A phone on slow 4G: the welcome only; the service worker's downloads would take minutes.
    server.throttle(SLOW_4G);
    const visit = await FirstVisit.open(browser, server, url, PHONE_CPU_SLOWDOWN);
    try {
      const welcome = await visit.welcome();
      const firstScreen = (await visit.firstScreenBytes()) / 1024;
      report('first_screen_bytes_kib_gz', firstScreen, 'KiB');
      report('first_screen_bytes_vs_goal', firstScreen / GOALS.firstScreenKib, 'x (goal 250 KiB)');
      report(`first_paint_ms_cold${rateSuffix(PHONE_CPU_SLOWDOWN)}_slow4g`, welcome.firstPaintMs, 'ms');
      report(`welcome_drawn_ms${rateSuffix(PHONE_CPU_SLOWDOWN)}_slow4g`, welcome.welcomeMs, 'ms');
      report(`welcome_usable_ms${rateSuffix(PHONE_CPU_SLOWDOWN)}_slow4g`, welcome.usableMs, 'ms');
    } finally {
      server.throttle(undefined);
      await visit.close();
    }
  } finally {
    await browser.close();
  }
}

async function returningStarts(server: StaticServer, url: string): Promise<void> {
  const user = await ReturningUser.install(server, url);
  try {
    // The phone first: its first start is the first after installation.
    for (const rate of [PHONE_CPU_SLOWDOWN, 1]) {
      const starts = await user.starts(RETURNING_STARTS, rate);
      if (rate === PHONE_CPU_SLOWDOWN)
        report(`home_returning_ms${rateSuffix(rate)}_first`, starts.firstMs, 'ms');
      report(`home_returning_ms${rateSuffix(rate)}`, starts.medianMs, 'ms');
    }
    server.stall('/marlun-config.json', CONFIG_STALL_MS);
    const stalled = await user.starts(RETURNING_STARTS, PHONE_CPU_SLOWDOWN);
    report(`home_returning_ms${rateSuffix(PHONE_CPU_SLOWDOWN)}_config_stalled`, stalled.medianMs, 'ms');
    server.stall('/marlun-config.json', 0);
  } finally {
    await user.remove();
  }
}
