/*
 * Pins down the rules behind the scan confirmation: how the tag chooser ranks, collapses and
 * searches tags, and how the notice, percent, cloud badge and date bounds are derived. Small
 * builders fill in neutral defaults, so a test names just the input it is about. No component is
 * rendered, and the current time is passed in as a fixed value, so the results do not depend on
 * the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../../core/dates';
import type { DocumentAnalysis } from '../../../domain/entities/analysis';
import type { AnalysisOutcome } from '../../../domain/entities/scan';
import type { MarlunTag } from '../../../domain/entities/tag';
import { confirmationSummary, documentDateBounds } from './confirmation-rules';
import { tagChipsView } from './tag-chips';

describe('tag chooser', () => {
  const tag = (id: number, name: string, key?: string): MarlunTag => ({ id, name, icon: '🏷️', key });
  // Ids follow the list order: Fig 1, apple 2, Cherry 3, date 4, Elder 5, banana 6. The
  // expectations below rely on this mapping.
  const six = ['Fig', 'apple', 'Cherry', 'date', 'Elder', 'banana'].map((name, i) => tag(i + 1, name));
  const view = (overrides: Partial<Parameters<typeof tagChipsView>[0]>) =>
    tagChipsView({
      tags: six,
      selectedIds: [],
      suggestedIds: [],
      relatedIds: [],
      search: '',
      expanded: false,
      displayName: (t) => t.name,
      languageCode: 'fr',
      ...overrides,
    });
  const names = (shown: readonly MarlunTag[]) => shown.map((t) => t.name);

  it('ranks proposals in their order, then other selected tags, then the rest by name; collapses to five', () => {
    // Proposals 5 and 3 keep their own order, although the selection lists 3 first. The selected
    // Fig follows, then apple and banana by name; date comes sixth and is hidden.
    const result = view({ suggestedIds: [5, 3], selectedIds: [3, 5, 1] });
    expect(names(result.shown)).toEqual(['Elder', 'Cherry', 'Fig', 'apple', 'banana']);
    expect(result.hiddenCount).toBe(1);
    expect(view({ tags: six.slice(0, 5) }).hiddenCount).toBe(0);
    expect(view({ expanded: true }).shown).toHaveLength(6);
  });

  it('puts the tags that fit the document, best first, after the selected ones and before the rest', () => {
    const result = view({ suggestedIds: [5], selectedIds: [5, 1], relatedIds: [6, 2], expanded: true });
    expect(names(result.shown)).toEqual(['Elder', 'Fig', 'banana', 'apple', 'Cherry', 'date']);
  });

  it('offers a synonym tag and a new tag, but neither for an exact name in any case', () => {
    const withAuto = [...six, tag(7, 'Vehicles', 'auto')];
    // The spaces are trimmed, and the French word leads to the tag through its key, since the name
    // Vehicles does not match.
    expect(view({ tags: withAuto, search: ' Voiture ' })).toMatchObject({
      shown: [],
      suggestion: { id: 7 },
      createName: 'Voiture',
    });
    expect(view({ search: 'CHERRY' })).toMatchObject({ suggestion: undefined, createName: undefined });
    expect(names(view({ search: 'an' }).shown)).toEqual(['banana']);
  });
});

describe('confirmation summary and date bounds', () => {
  const outcome = (changes: Partial<AnalysisOutcome>, analysis: Partial<DocumentAnalysis> = {}) =>
    ({
      text: 'text',
      ocrConfidence: 0.9,
      decision: { band: 'strong' },
      ...changes,
      analysis: { confidence: 0.456, aiProvider: 'local_rules', alternatives: [], tagKeys: [], ...analysis },
    }) as unknown as AnalysisOutcome;

  // An empty text wins over a confidence of 0, which alone would be uncertain. The limit is
  // exclusive, so 0.65 itself gives no notice.
  it.each([
    [{ text: '', ocrConfidence: 0 }, 'not_read'],
    [{ ocrConfidence: 0.64 }, 'uncertain'],
    [{ ocrConfidence: 0.65 }, undefined],
  ])('%j gives the notice %s', (changes, notice) => {
    expect(confirmationSummary(outcome(changes)).notice).toBe(notice);
  });

  it('rounds the percent and tells a verified from an improved cloud result', () => {
    expect(confirmationSummary(outcome({})).percent).toBe(46);
    expect(confirmationSummary(outcome({})).aiBadge).toBeUndefined();
    const local = {
      documentType: 'invoice',
      issuer: 'A',
      tagKeys: ['x', 'y'],
    } as unknown as DocumentAnalysis;
    // Tag keys in another order still count as the same result; a different issuer alone is enough
    // for improved.
    const cloud = { aiProvider: 'infomaniak', documentType: 'invoice', issuer: 'A', tagKeys: ['y', 'x'] };
    expect(confirmationSummary(outcome({ localAnalysis: local }, cloud)).aiBadge).toBe('verified');
    expect(confirmationSummary(outcome({ localAnalysis: local }, { ...cloud, issuer: 'B' })).aiBadge).toBe(
      'improved',
    );
  });

  it('bounds the date from 1990 to 90 days ahead, opening today for a future or missing date', () => {
    const now = localDateTime(2026, 12, 20, 15, 0);
    // 90 days from 20 December: 11 to the end of the year, 31 in January, 28 in February and 20 in
    // March.
    const bounds = documentDateBounds(undefined, now);
    expect(bounds).toEqual({
      first: localDateTime(1990, 1, 1),
      last: localDateTime(2027, 3, 20),
      opening: localDateTime(2026, 12, 20),
    });
    // 5 January lies within the bounds but after now, so the picker opens today and not at the
    // upper bound.
    expect(documentDateBounds(localDateTime(2027, 1, 5), now).opening).toEqual(localDateTime(2026, 12, 20));
    expect(documentDateBounds(localDateTime(1985, 1, 5), now).opening).toEqual(localDateTime(1990, 1, 1));
  });
});
