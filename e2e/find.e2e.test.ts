import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AssistantPage, DocumentListPage, SearchPage, TagsPage } from './pages/find-pages';
import type { AppSession } from './support/browser';
import { FIND_DOCUMENTS, HOSTILE_TITLE, seedDocuments, tagIdByKey, tagIdsOf } from './support/find-seed';
import { executeStore } from './support/app-store';
import { openPhoneSession } from './support/phone';

let session: AppSession;
let page: Page;

/**
 * Counts the searches that reach the database worker, and holds back the ones for `window.slowSearch`
 * (as a slow disk would), so that a test can make an earlier search answer after a later one.
 */
const WATCH_SEARCHES = () => {
  const w = window as unknown as { searches: string[]; slowSearch?: string };
  w.searches = [];
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the worker as `this`
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    let text = '';
    try {
      text = JSON.stringify(message);
    } catch {
      // Transferables and the like: not a search.
    }
    const send = () => (post as (...args: unknown[]) => void).call(this, message, ...rest);
    if (text.includes('FROM documents WHERE')) {
      const words = [...text.matchAll(/"%([^"%]*)%"/g)].map((match) => match[1] ?? '');
      w.searches.push([...new Set(words)].join(' '));
      if (w.slowSearch !== undefined && text.includes(`%${w.slowSearch}%`)) {
        setTimeout(send, 1500);
        return;
      }
    }
    send();
  };
  // A title parsed as HTML would call this.
  window.alert = () => {
    (window as unknown as { alerted: boolean }).alerted = true;
  };
};

beforeEach(async () => {
  session = await openPhoneSession();
  page = session.page;
  await page.addInitScript(WATCH_SEARCHES);
  const app = new DocumentListPage(page);
  await app.open('/');
  await app.untilStarted();
  await seedDocuments(page, FIND_DOCUMENTS);
});
afterEach(async () => session.close());

const INVOICES = ['Facture EDF 2026', 'Facture Romande Energie 2026', HOSTILE_TITLE, 'Invoice Swisscom'];

const searches = () => page.evaluate(() => (window as unknown as { searches: string[] }).searches);

describe('document list', () => {
  it('sorts, filters by chip, renders titles as text', async () => {
    const list = new DocumentListPage(page);
    await list.open('/documents');
    await expect
      .poll(() => list.titles())
      .toEqual([
        'Facture EDF 2026',
        'Facture Romande Energie 2026',
        HOSTILE_TITLE,
        'Invoice Swisscom',
        'Police ménage',
      ]);
    expect(await list.title().textContent()).toBe(list.l10n.homeAllFiles);
    await list.sortBy('sortAmountDesc');
    expect((await list.titles())[0]).toBe('Facture Romande Energie 2026');
    await list.sortBy('sortIssuer');
    expect(await list.titles()).toEqual([
      'Facture EDF 2026',
      'Police ménage',
      'Facture Romande Energie 2026',
      HOSTILE_TITLE,
      'Invoice Swisscom',
    ]);
    await list.sortBy('sortDateAsc');
    expect((await list.titles()).slice(0, 2)).toEqual(['Police ménage', 'Invoice Swisscom']);

    // Chips: "All", then each tag in use; a chip shows its tag's documents only.
    await list.chip(`📱 ${list.l10n.categoryTelecom}`).click();
    await expect.poll(() => list.titles()).toEqual(['Invoice Swisscom', HOSTILE_TITLE]);
    expect(await list.title().textContent()).toBe(list.l10n.categoryTelecom);
    await list.chip(list.l10n.categoryAll).click();
    await expect.poll(async () => (await list.titles()).length).toBe(5);

    expect(await page.locator('img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { alerted?: boolean }).alerted)).toBeUndefined();
    expect(session.pageErrors).toEqual([]);
  });

  it('opens a tag from the address, and shows everything for a tag that is not a number', async () => {
    const list = new DocumentListPage(page);
    const electricity = await tagIdByKey(page, 'housing.electricity');
    await list.open(`/documents?tag=${electricity}`);
    await expect.poll(() => list.titles()).toEqual(['Facture EDF 2026', 'Facture Romande Energie 2026']);
    expect(await list.chip(`⚡ ${list.l10n.categoryElectricity}`).getAttribute('aria-pressed')).toBe('true');
    await list.open('/documents?tag=abc');
    await expect.poll(async () => (await list.titles()).length).toBe(5);
  });
});

describe('a long document list', () => {
  it('shows the rows that belong where it is scrolled, down to the last one', async () => {
    // 400 documents newer than the others, "Row 000" the newest: row n stands at place n of the list.
    await executeStore(
      page,
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 399)
       INSERT INTO documents (id, title, document_type, document_date, amount, currency, file_path, device_id,
         created_at, updated_at)
       SELECT 'row-' || i, printf('Row %03d', i), 'invoice', date('2030-12-31', '-' || i || ' days') || 'T00:00:00.000',
         i, 'CHF', 'row-' || i || '/document.mrl', 'seed', '2030-12-31T00:00:00.000', '2030-12-31T00:00:00.000'
       FROM n`,
    );
    const list = new DocumentListPage(page);
    await list.open('/documents');
    await expect.poll(async () => (await list.titles())[0]).toBe('Row 000');
    const first = (await list.rows().first().boundingBox())!;
    const top = first.y + (await page.evaluate(() => scrollY));
    const rowAt = (pageY: number) => Math.floor((pageY - top) / first.height);
    const centre = async () => {
      const { title, y } = await page.evaluate(() => {
        const row = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[role="listitem"]');
        return { title: /Row \d{3}/.exec(row?.textContent ?? '')?.[0] ?? '', y: scrollY + innerHeight / 2 };
      });
      return { title, expected: `Row ${String(rowAt(y)).padStart(3, '0')}` };
    };

    for (const place of [37, 250]) {
      await page.evaluate((y) => scrollTo(0, y), top + place * first.height);
      await expect.poll(async () => (await centre()).title).toBe((await centre()).expected);
    }
    await page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight));
    const last = list.rows().filter({ hasText: 'Row 399' });
    await last.waitFor();
    const box = (await last.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    expect(session.pageErrors).toEqual([]);
  });
});

describe('search', () => {
  it('runs one search for text typed within the debounce; clearing removes the results', async () => {
    const search = new SearchPage(page);
    await search.open('/search');
    await search.field().pressSequentially('inv', { delay: 20 });
    await search.field().pressSequentially('oice', { delay: 20 });
    // "invoice" is a word of the type of four of them.
    await expect.poll(() => search.titles()).toEqual(INVOICES);
    expect(await searches()).toEqual(['invoice']);
    await search.field().fill('');
    await expect.poll(() => search.rows().count()).toBe(0);
    expect(await search.text('searchNoResults').count()).toBe(0);
  });

  it('says "No document found" only once the search has answered', async () => {
    const search = new SearchPage(page);
    await search.open('/search');
    await page.evaluate(() => ((window as unknown as { slowSearch: string }).slowSearch = 'zzz'));
    await search.field().fill('zzz');
    await page.waitForTimeout(700);
    expect(await search.text('searchNoResults').count()).toBe(0);
    await search.text('searchNoResults').waitFor();
  });

  it('a slow first search cannot replace the answer to the second', async () => {
    const search = new SearchPage(page);
    await search.open('/search');
    await page.evaluate(() => ((window as unknown as { slowSearch: string }).slowSearch = 'facture'));
    await search.field().fill('facture');
    await search.field().press('Enter');
    await search.field().fill('invoice');
    await search.field().press('Enter');
    await expect.poll(() => search.titles()).toEqual(INVOICES);
    // The first search (two documents) answers 1.5 s later and changes nothing.
    await page.waitForTimeout(2000);
    expect((await searches()).slice(0, 2)).toEqual(['facture', 'invoice']);
    expect(await search.titles()).toEqual(INVOICES);
  });
});

describe('tags', () => {
  it('protects built-in names, ignores blank names, moves untagged documents to Miscellaneous', async () => {
    const tags = new TagsPage(page);
    await tags.open('/tags');
    await tags.rename(tags.l10n.categoryTelecom);
    await tags.text('categoriesSystemProtected').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);

    const before = await page.getByRole('listitem').count();
    await tags.create('   ');
    expect(await page.getByRole('listitem').count()).toBe(before);
    await tags.create('Voyages');
    await expect.poll(() => page.getByRole('listitem').count()).toBe(before + 1);

    await tags.delete('Mine');
    await expect.poll(() => tags.row('Mine').count()).toBe(0);
    const misc = await tagIdByKey(page, 'misc');
    const telecom = await tagIdByKey(page, 'housing.telecom');
    expect(await tagIdsOf(page, '44444444-4444-4444-8444-444444444444')).toEqual([misc]);
    expect(await tagIdsOf(page, '55555555-5555-4555-8555-555555555555')).toEqual([telecom]);
  });
});

describe('assistant', () => {
  it('answers the four examples over the seeded documents, with one total per currency', async () => {
    const assistant = new AssistantPage(page);
    const [electricity, upcoming, sunrise, insurances] = [
      'Combien ai-je payé en électricité en 2026 ?',
      'Quels documents arrivent à échéance ?',
      'Montre-moi les documents Sunrise',
      'Quelles assurances ai-je ?',
    ];
    const ask = async (question: string) => {
      await assistant.open('/assistant');
      await assistant.example(question).click();
    };
    await ask(electricity);
    await expect.poll(() => assistant.titles()).toEqual(['Facture EDF 2026', 'Facture Romande Energie 2026']);
    const totals = await assistant.totals().innerText();
    expect(totals).toMatch(/120[.,]50/);
    expect(totals).toMatch(/\b30\b/);
    expect(totals).toMatch(/CHF/);
    expect(totals).toMatch(/€|EUR/);
    await ask(upcoming);
    await expect.poll(() => assistant.titles()).toEqual(['Police ménage', 'Invoice Swisscom']);
    await ask(sunrise);
    await expect.poll(() => assistant.titles()).toEqual([HOSTILE_TITLE]);
    await ask(insurances);
    await expect.poll(() => assistant.titles()).toEqual(['Police ménage']);
    expect(await page.locator('img').count()).toBe(0);
  });
});
