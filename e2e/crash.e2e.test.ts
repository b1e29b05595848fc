/**
 * The page crashed (Chromium's renderer killed through the DevTools protocol) at named steps of a filing, a
 * merge and a delete, then the app started again in the same profile: each change whole or gone, every
 * stored file sealed, the temporary folder empty, and every document opening.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { CrashScenario, CrashStep } from '../test/support/crash-steps';
import { baseUrl, openSession, type AppSession } from './support/browser';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const fixture = async (name: string) =>
  (await readFile(join(import.meta.dirname, '../test/fixtures/ocr', `${name}.jpg`))).toString('base64');

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/harness/crash.html`);
  await page.waitForFunction(() => window.crashHarness !== undefined);
}

/** Runs the scenario on a fresh profile until the step, where the renderer is crashed. */
async function crashAt(scenario: CrashScenario, step: CrashStep): Promise<Page> {
  session = await openSession();
  const { page, context } = session;
  const cdp = await context.newCDPSession(page);
  let crashed = false;
  await page.exposeFunction('crashHere', async () => {
    crashed = true;
    await cdp.send('Page.crash').catch(() => undefined);
  });
  await openHarness(page);
  const jpegs = await Promise.all(['invoice-fr', 'letter-de'].map(fixture));
  const ended = await page
    .evaluate(([s, st, j]) => window.crashHarness!.run(s, st, j), [scenario, step, jpegs] as const)
    .catch(() => 'crashed');
  expect({ ended, crashed }).toEqual({ ended: 'crashed', crashed: true });
  const next = await context.newPage();
  await openHarness(next);
  return next;
}

const step = (op: CrashStep['op'], match: RegExp, when: CrashStep['when'] = 'after'): CrashStep => ({
  op,
  match: match.source,
  when,
});

describe('a crash in the browser at a named step', () => {
  it.each<[string, CrashScenario, CrashStep, number | undefined]>([
    ['filing: a page sealed', 'file', step('writeBytes', /\/page-01\.jpg$/), undefined],
    ['filing: PDF written, no record yet', 'file', step('writeBytes', /\/document\.mrl$/), undefined],
    ['filing: record written', 'file', step('batch', /INSERT INTO documents/), 2],
    ['merge: record written', 'merge', step('batch', /UPDATE documents/), 2],
    ['delete: folder marked', 'delete', step('writeBytes', /\/change\.json$/), 1],
    ['delete: record gone', 'delete', step('batch', /DELETE FROM documents/), undefined],
  ])('%s', async (_, scenario, crashStep, pageCount) => {
    const page = await crashAt(scenario, crashStep);
    const state = await page.evaluate(() => window.crashHarness!.state());

    expect(state.documents.map((d) => d.pageCount)).toEqual(pageCount === undefined ? [] : [pageCount]);
    expect(state.check).toMatchObject({ damaged: 0, missingFile: 0, orphanedFile: 0, problems: 0 });
    const expected = state.documents.flatMap((d) => [
      `/${d.id}/document.mrl MRL1`,
      ...Array.from({ length: d.pageCount }, (_, i) => `/${d.id}/page-0${i + 1}.jpg MRL1`),
    ]);
    expect(state.documentFiles).toEqual(expected.sort());
    expect(state.cacheFiles).toEqual([]);
  });
});
