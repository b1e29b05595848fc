/*
 * Checks that typed words resolve to default tag keys: the whole text must match after trimming
 * and lower-casing, and a language without a table gives nothing, even for a word other languages
 * know.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TAG_SEEDS } from './default-tags';
import { TAG_SYNONYM_TABLE, TagSynonyms } from './tag-synonyms';

describe('TagSynonyms.canonicalKey', () => {
  it.each([
    ['fr', ' Voiture ', 'auto'],
    ['fr', 'ASSURANCE MALADIE', 'insurance.health'],
    ['fr', 'Électricité', 'housing.electricity'],
    ['de', 'Handy', 'housing.telecom'],
    ['it', 'tasse', 'tax'],
    ['en', 'mobile', 'housing.telecom'],
    ['fr', 'voiture rouge', undefined],
    ['es', 'coche', undefined],
    ['es', 'auto', undefined],
  ])('%s %j gives %s', (language, text, key) => {
    expect(TagSynonyms.canonicalKey(language, text)).toBe(key);
  });

  it('names only default tag keys', () => {
    // A synonym key without a seed would resolve to a tag that seeding never creates.
    const keys = new Set(DEFAULT_TAG_SEEDS.map((seed) => seed.key));
    for (const byKey of Object.values(TAG_SYNONYM_TABLE)) {
      for (const key of Object.keys(byKey)) expect(keys).toContain(key);
    }
  });
});
