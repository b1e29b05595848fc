import { describe, expect, it } from 'vitest';
import type { MarlunTag } from '../../domain/entities/tag';
import { DEFAULT_TAG_SEEDS } from './default-tags';
import { relatedTagIds } from './tag-relevance';

const defaults: MarlunTag[] = DEFAULT_TAG_SEEDS.map((seed, index) => ({
  id: index + 1,
  name: seed.nameKey,
  icon: seed.icon,
  key: seed.key,
}));
const yearTag: MarlunTag = { id: 100, name: '2026', icon: '📅' };
const strayTag: MarlunTag = { id: 101, name: 'Garage Müller', icon: '🏷️' };
const tags = [...defaults, yearTag, strayTag];
const idOf = (key: string) => defaults.find((tag) => tag.key === key)?.id ?? -1;
const keysOf = (ids: readonly number[]) =>
  ids.map((id) => tags.find((tag) => tag.id === id)?.key ?? tags.find((tag) => tag.id === id)?.name);

describe('relatedTagIds', () => {
  it("ranks an invoice's tags: the issuer's history first, then the type's categories, then the proposals' siblings", () => {
    const ranked = relatedTagIds({
      tags,
      documentType: 'invoice',
      proposedKeys: ['invoices', 'housing.telecom'],
      issuerHistory: new Map([
        [idOf('housing.internet'), 3],
        [strayTag.id, 1],
        [yearTag.id, 4],
      ]),
    });
    // Internet is in the issuer's history and an invoice's category; the stray tag only in the history.
    expect(keysOf(ranked.slice(0, 2))).toEqual(['housing.internet', 'Garage Müller']);
    // Then every tag an invoice files under, in the tag list's order, the proposals' family before others.
    expect(keysOf(ranked.slice(2))).toEqual([
      'housing.electricity',
      'invoices',
      'housing.telecom',
      'auto.recharge',
      'auto.maintenance',
      'housing',
      'housing.charges',
      'housing.lease',
    ]);
    expect(ranked).not.toContain(yearTag.id);
  });

  it('weighs a tag the issuer used more often higher, and lists nothing that fits in no way', () => {
    const ranked = relatedTagIds({
      tags,
      documentType: 'other',
      proposedKeys: [],
      issuerHistory: new Map([
        [idOf('bank'), 1],
        [idOf('tax'), 2],
      ]),
    });
    expect(keysOf(ranked)).toEqual(['tax', 'bank', 'misc']);
  });

  it("lists a fine's category and the proposed tag's siblings for a fine without issuer", () => {
    const ranked = relatedTagIds({
      tags,
      documentType: 'fine',
      proposedKeys: ['auto.fines'],
      issuerHistory: new Map(),
    });
    // "auto" is both the type's category and the proposal's parent; the proposal itself stays listed.
    expect(keysOf(ranked)).toEqual([
      'auto',
      'auto.fines',
      'auto.registration',
      'auto.recharge',
      'auto.maintenance',
    ]);
  });
});
