/*
 * These tests pin down the two pure functions behind the document list, calling them directly with
 * no rendering. The `documentListView` tests share three documents and a tag map declared once at
 * the top, so a changed fixture shifts several expected orders together. The `rowSlot` tests check
 * what recycling rows relies on: rows shown together never share a slot, and scrolling passes
 * slots on.
 */
import { describe, expect, it } from 'vitest';
import { DocumentFixtures } from '../../../../test/support/document-fixtures';
import { localDateTime } from '../../../core/dates';
import type { MarlunTag } from '../../../domain/entities/tag';
import { documentListView, rowSlot, type RowWindow } from './document-list-view';

const fixtures = new DocumentFixtures();
const older = fixtures.document({ title: 'Old', issuer: 'Zurich', documentDate: localDateTime(2025, 1, 1) });
const newer = fixtures.document({
  title: 'New',
  issuer: 'Axa',
  amount: 5,
  documentDate: localDateTime(2026, 1, 1),
});
const untagged = fixtures.document({ title: 'Loose', amount: 50, documentDate: localDateTime(2024, 1, 1) });
const tag = (id: number, name: string): MarlunTag => ({ id, name, icon: '🏷️', key: undefined });
const [bank, tax, empty] = [tag(1, 'Bank'), tag(2, 'Tax'), tag(3, 'Empty')];
/**
 * The untagged document has no entry at all, which exercises the missing-key path of the tag
 * filter.
 */
const links = new Map([
  [older.id, [bank.id]],
  [newer.id, [bank.id, tax.id]],
]);

describe('documentListView', () => {
  it('shows all documents in the chosen order, with a chip per tag in use', () => {
    const view = documentListView([older, untagged, newer], links, [bank, tax, empty], undefined, 'dateDesc');
    expect(view.documents.map((d) => d.title)).toEqual(['New', 'Old', 'Loose']);
    expect(view.chipTags).toEqual([bank, tax]);
    expect(view.selectedTag).toBeUndefined();
    // The amounts are 50 for Loose and 5 for New; Old is given none here and is expected last.
    const byAmount = documentListView([older, untagged, newer], links, [], undefined, 'amountDesc');
    expect(byAmount.documents.map((d) => d.title)).toEqual(['Loose', 'New', 'Old']);
  });

  it('keeps the documents of the selected tag; an unknown tag selects nothing and shows none', () => {
    const view = documentListView([older, untagged, newer], links, [bank, tax], tax.id, 'issuerAsc');
    expect(view.documents).toEqual([newer]);
    expect(view.selectedTag).toEqual(tax);
    expect(documentListView([older], links, [bank], 99, 'dateAsc').documents).toEqual([]);
  });
});

describe('rowSlot', () => {
  const slotsOf = (first: number, count: number, window: RowWindow) =>
    Array.from({ length: count }, (_, k) => rowSlot(first + k, window));

  it.each([
    ['a phone screen', { viewportPx: 915, rowPx: 82, overscan: 6, shownRows: 24 }],
    ['more rows shown than the viewport holds', { viewportPx: 200, rowPx: 82, overscan: 0, shownRows: 40 }],
    ['a viewport not measured yet', { viewportPx: 0, rowPx: 82, overscan: 6, shownRows: 30 }],
  ])('gives the rows shown together distinct slots: %s', (_, window) => {
    // Consecutive indexes collide only when the run is longer than the slot count. The phone case
    // has 12 + 12 + 4 = 28 slots for 24 rows; in the other two the shown rows, 40 and 30, set the
    // count.
    for (const first of [0, 7, 9_975]) {
      expect(new Set(slotsOf(first, window.shownRows, window)).size).toBe(window.shownRows);
    }
  });

  it('hands the slots of the rows that leave at the top to most of those that come in at the bottom', () => {
    const window = { viewportPx: 915, rowPx: 82, overscan: 6, shownRows: 25 };
    const before = slotsOf(100, 25, window);
    // With 28 slots, rows 100 to 109 leave slots 16 to 25. Rows 125 to 134 take 13 to 22, so seven
    // of them reuse a freed slot.
    const after = slotsOf(110, 25, window);
    // The rows that stay keep their slots; of the ten that came in, all but the few spare slots' worth
    // take over the elements of the ten that left.
    expect(after.slice(0, 15)).toEqual(before.slice(10));
    const left = new Set(before.slice(0, 10));
    expect(after.slice(15).filter((slot) => left.has(slot)).length).toBeGreaterThanOrEqual(6);
  });
});
