/*
 * Runs the document list, the search, the tags and the assistant in a real browser against seeded
 * documents. Before each test a new phone session is opened, a script that watches the database
 * worker is installed, and the seed is written once the app has started. Page objects then drive
 * the screens, and the tests compare titles, messages and totals. The watcher records each search
 * and can delay one of them, which lets the search tests check the debounce and the order of
 * answers without depending on the speed of the machine.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AssistantPage, DocumentListPage, SearchPage, TagsPage } from './pages/find-pages';
import type { AppSession } from './support/browser';
import {
  FIND_DOCUMENTS,
  HOSTILE_TITLE,
  seedDocuments,
  tagIdByKey,
  tagIdsOf,
  type SeedDocument,
} from './support/find-seed';
import { executeStore } from './support/app-store';
import { openPhoneSession } from './support/phone';

let session: AppSession;
let page: Page;

/**
 * Counts the searches that reach the database worker, by their words, and holds back the ones for
 * `window.slowSearch` (as a slow disk would), so that a test can make an earlier search answer after a later
 * one. A search asks the full-text index with its words as quoted strings, or, for words too short for the
 * index, the documents with LIKE patterns.
 */
const WATCH_SEARCHES = () => {
  // The state lives on the page's `window`, so every page load starts with an empty list and no
  // slow word. A test therefore sets `slowSearch` after `open`, not before.
  const w = window as unknown as { searches: string[]; slowSearch?: string };
  w.searches = [];
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the worker as `this`
  const post = Worker.prototype.postMessage;
  // An ordinary function and not an arrow, because the call needs the worker it was made on as
  // `this`. The remaining arguments are passed along, so transferred objects still reach the
  // worker.
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    // Messages of any other shape end up with an empty SQL text, match neither pattern and go
    // through untouched.
    const request = (message as { request?: { sql?: unknown; params?: unknown[] } } | null)?.request;
    const sql = typeof request?.sql === 'string' ? request.sql : '';
    const send = () => (post as (...args: unknown[]) => void).call(this, message, ...rest);
    const params = (request?.params ?? []).map(String);
    // A first parameter of `"facture" "edf"` gives the words facture and edf; a LIKE pattern
    // `%ab%` gives ab. The `s` flag lets the second pattern reach across line breaks in the SQL.
    // Undefined means that the message is no search.
    const words = sql.includes('document_search MATCH')
      ? [...(params[0] ?? '').matchAll(/"([^"]*)"/g)].map((match) => match[1] ?? '')
      : /FROM documents d WHERE .*LIKE/s.test(sql)
        ? params.map((param) => param.replaceAll('%', ''))
        : undefined;
    if (words) {
      // Repeated words are joined once, so a short word compared with several columns is still
      // recorded as one word. The entry is made before any delay, so the list shows the order in
      // which searches were sent, not the order in which they were answered.
      w.searches.push([...new Set(words)].join(' '));
      if (w.slowSearch !== undefined && words.includes(w.slowSearch)) {
        setTimeout(send, 1500);
        // Without this return the message would go out twice, at once and again after 1.5 seconds.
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
  // An init script runs in each later page load ahead of the page's own scripts, so the worker is
  // patched before the app posts its first message. It has to be added before `open`.
  await page.addInitScript(WATCH_SEARCHES);
  const app = new DocumentListPage(page);
  await app.open('/');
  await app.untilStarted();
  await seedDocuments(page, FIND_DOCUMENTS);
});
afterEach(async () => session.close());

/**
 * The seeded documents of type "invoice", as search ranks them: the word in a title first, then, matching
 * alike, the shorter documents first.
 */
const SEARCHED_INVOICES = [
  'Invoice Swisscom',
  'Facture EDF 2026',
  'Facture Romande Energie 2026',
  HOSTILE_TITLE,
];

const searches = () => page.evaluate(() => (window as unknown as { searches: string[] }).searches);

describe('document list', () => {
  it('sorts, filters by chip, renders titles as text', async () => {
    const list = new DocumentListPage(page);
    await list.open('/documents');
    // Polled, because the rows arrive from the database after the page has opened.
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
    await list.chip(list.l10n.categoryTelecom).click();
    await expect.poll(() => list.titles()).toEqual(['Invoice Swisscom', HOSTILE_TITLE]);
    expect(await list.title().textContent()).toBe(list.l10n.categoryTelecom);
    await list.chip(list.l10n.categoryAll).click();
    await expect.poll(async () => (await list.titles()).length).toBe(5);

    // Two signs that markup in a title stayed text: the page holds no image element, and the
    // replaced `alert` was not called.
    expect(await page.locator('img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { alerted?: boolean }).alerted)).toBeUndefined();
    expect(session.pageErrors).toEqual([]);
  });

  it('opens a tag from the address, and shows everything for a tag that is not a number', async () => {
    const list = new DocumentListPage(page);
    // The tag's number is looked up by its key, so the test does not depend on the numbering of
    // the built-in tags.
    const electricity = await tagIdByKey(page, 'housing.electricity');
    await list.open(`/documents?tag=${electricity}`);
    await expect.poll(() => list.titles()).toEqual(['Facture EDF 2026', 'Facture Romande Energie 2026']);
    expect(await list.chip(list.l10n.categoryElectricity).getAttribute('aria-pressed')).toBe('true');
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
    // The box is measured from the viewport, so the scroll offset is added to get a position on
    // the page. One height serves for every row, which holds as long as all rows are equally high.
    const first = (await list.rows().first().boundingBox())!;
    const top = first.y + (await page.evaluate(() => scrollY));
    // With rows 80 px high starting at 200, a page position of 3200 gives floor(3000 / 80) = 37,
    // so "Row 037" belongs there.
    const rowAt = (pageY: number) => Math.floor((pageY - top) / first.height);
    const centre = async () => {
      const { title, y } = await page.evaluate(() => {
        // Takes whatever is drawn in the middle of the viewport. Where no row is drawn the title
        // is an empty string, which equals no expected name, so the poll goes on until the row
        // appears.
        const row = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[role="listitem"]');
        return { title: /Row \d{3}/.exec(row?.textContent ?? '')?.[0] ?? '', y: scrollY + innerHeight / 2 };
      });
      return { title, expected: `Row ${String(rowAt(y)).padStart(3, '0')}` };
    };

    for (const place of [37, 250]) {
      // Brings the chosen place to the top of the viewport; the row checked is the one in the
      // middle. In a viewport 800 px high with rows of 80 px, place 37 leads to a check of "Row
      // 042".
      await page.evaluate((y) => scrollTo(0, y), top + place * first.height);
      await expect.poll(async () => (await centre()).title).toBe((await centre()).expected);
    }
    await page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight));
    const last = list.rows().filter({ hasText: 'Row 399' });
    await last.waitFor();
    const box = (await last.boundingBox())!;
    // Being in the document is not enough: the row's lower edge must also lie within the viewport
    // once the page is scrolled to its end.
    expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    expect(session.pageErrors).toEqual([]);
  });
});

describe('search', () => {
  it('runs one search for text typed within the debounce; clearing removes the results', async () => {
    const search = new SearchPage(page);
    await search.open('/search');
    // Types key by key, unlike `fill`, so that the field changes seven times within a short while.
    await search.field().pressSequentially('inv', { delay: 20 });
    await search.field().pressSequentially('oice', { delay: 20 });
    // "invoice" is the type of four of them; in a title, it ranks first.
    await expect.poll(() => search.titles()).toEqual(SEARCHED_INVOICES);
    // The exact list shows that no partial word such as "inv" reached the worker.
    expect(await searches()).toEqual(['invoice']);
    await search.field().fill('');
    await expect.poll(() => search.rows().count()).toBe(0);
    // An empty field is not a search without results, so the message must be absent as well as the
    // rows.
    expect(await search.text('searchNoResults').count()).toBe(0);
  });

  it('says "No document found" only once the search has answered', async () => {
    const search = new SearchPage(page);
    await search.open('/search');
    await page.evaluate(() => ((window as unknown as { slowSearch: string }).slowSearch = 'zzz'));
    await search.field().fill('zzz');
    // The answer is held for 1500 ms, so after 700 ms the search is still open and the message
    // would be premature. A wait longer than the delay would make this check fail.
    await page.waitForTimeout(700);
    expect(await search.text('searchNoResults').count()).toBe(0);
    await search.text('searchNoResults').waitFor();
  });

  it('a slow first search cannot replace the answer to the second', async () => {
    const search = new SearchPage(page);
    await search.open('/search');
    await page.evaluate(() => ((window as unknown as { slowSearch: string }).slowSearch = 'facture'));
    await search.field().fill('facture');
    // Enter after each word sends both as searches of their own; left to the debounce, the first
    // could be replaced before it was ever sent.
    await search.field().press('Enter');
    await search.field().fill('invoice');
    await search.field().press('Enter');
    await expect.poll(() => search.titles()).toEqual(SEARCHED_INVOICES);
    // The first search (two documents) answers 1.5 s later and changes nothing.
    await page.waitForTimeout(2000);
    // Confirms that the slow search really went out first; without that, the unchanged titles
    // would prove nothing.
    expect((await searches()).slice(0, 2)).toEqual(['facture', 'invoice']);
    expect(await search.titles()).toEqual(SEARCHED_INVOICES);
  });

  it('forgives accents and case, finds tag names and the first letters of a word, title and issuer first', async () => {
    const search = new SearchPage(page);
    await search.open('/search');
    // Neither title contains this word, so the match has to come from elsewhere, such as the
    // electricity tag, whose name is written with accents.
    await search.field().fill('ELECTRICITE');
    await search.field().press('Enter');
    await expect.poll(() => search.titles()).toEqual(['Facture EDF 2026', 'Facture Romande Energie 2026']);
    // The issuer "Mobilière" above a text with "abonnement mobile".
    await search.field().fill('mobil');
    await search.field().press('Enter');
    await expect.poll(() => search.titles()).toEqual(['Police ménage', HOSTILE_TITLE]);
    // A user tag's name.
    await search.field().fill('mine');
    await search.field().press('Enter');
    await expect.poll(() => search.titles()).toEqual(['Invoice Swisscom', 'Police ménage']);
  });

  it('indexes an archive stored before the index existed at start, showing how far it is', async () => {
    // 3,000 letters besides the seeded documents, and no index yet: what the migration leaves.
    await executeStore(
      page,
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 2999)
       INSERT INTO documents (id, title, ocr_text, file_path, device_id, created_at, updated_at)
       SELECT 'old-' || i, printf('Relevé %04d', i), replace(hex(zeroblob(120)), '00', 'conditions générales '),
         'old-' || i || '/document.mrl', 'seed', '2020-01-01T00:00:00.000', '2020-01-01T00:00:00.000'
       FROM n`,
    );
    // `delete-all` is a command of SQLite's FTS5, written as an insert into the column named like
    // the table. It empties the index and leaves the documents in place.
    await executeStore(page, "INSERT INTO document_search (document_search) VALUES ('delete-all')");
    // This row marks the build as pending from the first document on.
    await executeStore(page, 'INSERT INTO document_search_build (next_rowid) VALUES (0)');
    // The progress bar may be gone before the test can look, so an observer notes its label at
    // each change. It watches `document` itself, because the body does not exist yet when an init
    // script runs.
    await page.addInitScript(() => {
      const w = window as unknown as { progressSeen: string[] };
      w.progressSeen = [];
      new MutationObserver(() => {
        const bar = document.querySelector('main [role="progressbar"][aria-valuenow]');
        if (bar) w.progressSeen.push(bar.getAttribute('aria-label') ?? '');
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    const search = new SearchPage(page);
    await search.open('/search');
    // A count of 0 says only that no bar is showing now; the recorded labels show that there was
    // one.
    await expect.poll(() => search.indexProgress().count(), { timeout: 30_000 }).toBe(0);
    const seen = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen[0]).toMatch(/\d+ %/);
    await search.field().fill('electricite');
    await search.field().press('Enter');
    await expect.poll(() => search.titles()).toEqual(['Facture EDF 2026', 'Facture Romande Energie 2026']);
    // The numbers run from 0 to 2999, so this is the last letter inserted. Finding it shows that
    // the build got that far, and the missing accent does not matter.
    await search.field().fill('releve 2999');
    await search.field().press('Enter');
    await expect.poll(() => search.titles()).toEqual(['Relevé 2999']);
  });
});

describe('tags', () => {
  it('protects built-in names, ignores blank names, moves untagged documents to Miscellaneous', async () => {
    const tags = new TagsPage(page);
    await tags.open('/tags');
    await tags.rename(tags.l10n.categoryTelecom);
    await tags.text('categoriesSystemProtected').waitFor();
    // The refusal comes as a message, with no rename dialog opened.
    expect(await page.getByRole('dialog').count()).toBe(0);

    const before = await page.getByRole('listitem').count();
    await tags.create('   ');
    expect(await page.getByRole('listitem').count()).toBe(before);
    await tags.create('Voyages');
    // Exactly one more than before, so the blank name did not add a row belatedly either.
    await expect.poll(() => page.getByRole('listitem').count()).toBe(before + 1);

    await tags.delete('Mine');
    await expect.poll(() => tags.row('Mine').count()).toBe(0);
    const misc = await tagIdByKey(page, 'misc');
    const telecom = await tagIdByKey(page, 'housing.telecom');
    // Deleting "Mine" leaves the first document without a tag, so it receives `misc`. The second
    // still has its telecom tag and gets nothing added.
    expect(await tagIdsOf(page, '44444444-4444-4444-8444-444444444444')).toEqual([misc]);
    expect(await tagIdsOf(page, '55555555-5555-4555-8555-555555555555')).toEqual([telecom]);
  });
});

describe('assistant', () => {
  /** Bills of this year and the last, whatever year the tests run in, and a payment still ahead. */
  const year = new Date().getFullYear();
  // The third bill has no currency, and the due date lies in the next year, so it is ahead on
  // whatever day the tests run. The dates also fix the order of the list: 2 January, 1 January,
  // then June of the year before.
  const ASSISTANT_DOCUMENTS: readonly SeedDocument[] = [
    {
      id: 'a1111111-1111-4111-8111-111111111111',
      title: `Romande Energie ${year}`,
      type: 'invoice',
      issuer: 'Romande Energie',
      date: `${year}-01-02T00:00:00.000`,
      amount: 120.5,
      currency: 'CHF',
      updated: `${year}-01-03T10:00:00.000`,
      tags: ['housing.electricity'],
    },
    {
      id: 'a2222222-2222-4222-8222-222222222222',
      title: `EDF ${year}`,
      type: 'invoice',
      issuer: 'EDF',
      date: `${year}-01-01T00:00:00.000`,
      amount: 30,
      currency: 'EUR',
      due: `${year + 1}-02-01T00:00:00.000`,
      updated: `${year}-01-03T11:00:00.000`,
      tags: ['housing.electricity'],
    },
    {
      id: 'a3333333-3333-4333-8333-333333333333',
      title: `Romande Energie ${year - 1}`,
      type: 'invoice',
      issuer: 'Romande Energie',
      date: `${year - 1}-06-01T00:00:00.000`,
      amount: 99,
      updated: `${year - 1}-06-02T10:00:00.000`,
      tags: ['housing.electricity'],
    },
  ];

  it('answers its examples in the UI language, says how it read each question, and opens what it counted', async () => {
    // Removes the documents seeded before each test, which would otherwise enter the counts and
    // totals.
    await executeStore(page, 'DELETE FROM documents');
    await seedDocuments(page, ASSISTANT_DOCUMENTS);
    const assistant = new AssistantPage(page);
    await assistant.open('/assistant');
    await assistant.example('assistantExampleSum').click();
    await expect
      .poll(() => assistant.reading().textContent())
      .toBe(`${assistant.l10n.categoryElectricity} · ${year} · 2 documents`);
    // Francs and euros are totalled apart: 120.50 CHF and 30 EUR, not one sum of 150.50.
    const totals = await assistant.answer('analysisAmount').innerText();
    expect(totals).toMatch(/120\.50 CHF/);
    expect(totals).toMatch(/30 EUR/);
    expect(await assistant.titles()).toEqual([`Romande Energie ${year}`, `EDF ${year}`]);

    // Last year's bill was stored without a currency: it counts in francs, the Swiss profile's currency.
    await assistant.ask("Combien ai-je payé en électricité l'an dernier ?");
    // The pattern is anchored at both ends, so a second total, such as one from this year's bills,
    // would fail it.
    await expect.poll(() => assistant.answer('analysisAmount').innerText()).toMatch(/^💰\s*99 CHF$/);

    await assistant.open('/assistant');
    await assistant.example('assistantExampleDue').click();
    await expect.poll(() => assistant.answer('assistantNextDue').innerText()).toContain(`01.02.${year + 1}`);
    expect((await assistant.titles())[0]).toBe(`EDF ${year}`);

    await assistant.open('/assistant');
    await assistant.example('assistantExampleCount').click();
    // The word boundary makes the number exactly 1; a count of 11 or 21 would not match.
    await expect.poll(() => assistant.answer('assistantDocuments').innerText()).toMatch(/\b1$/);

    // A company of no stored document finds nothing, and the line says which word it looked for.
    await assistant.ask('Quelles factures Qwxz ?');
    await expect.poll(() => assistant.text('assistantNoResults').count()).toBe(1);
    expect(await assistant.reading().textContent()).toContain('« qwxz »');

    // A question without a topic covers every document; a row opens its document.
    await assistant.ask('Quels documents ai-je ?');
    await expect
      .poll(() => assistant.titles())
      .toEqual([`Romande Energie ${year}`, `EDF ${year}`, `Romande Energie ${year - 1}`]);
    await assistant
      .rows()
      .filter({ hasText: `EDF ${year}` })
      .click();
    // The identifier is that of this year's EDF bill, so the click opened the row's own document.
    await expect.poll(() => assistant.path()).toBe('/document/a2222222-2222-4222-8222-222222222222');
  });
});
