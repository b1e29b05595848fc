/*
 * Pins down the country data and the lookups built on it, so that an edit to an issuer list shows
 * up as a failing expectation. The profile tests cover contents, counts, order and tag keys; the
 * detection tests run sample texts through the alias matching. Both rely on the same fallback, by
 * which an unknown country code is treated as Swiss.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRY_PROFILES, CountryKnowledge, SWISS_PROFILE } from './country-knowledge';
import { CATEGORY_TAG_KEYS } from './issuer-definition';

/**
 * One instance can serve all tests, because the class keeps no state of its own.
 */
const countries = new CountryKnowledge();

describe('profiles', () => {
  // The comparison is ordered, so moving a country within the array fails here as well.
  it('holds the four countries', () => {
    expect(
      COUNTRY_PROFILES.map(({ code, nameKey, flag, currency, taxTerms }) => [
        code,
        nameKey,
        flag,
        currency,
        taxTerms,
      ]),
    ).toEqual([
      ['ch', 'countrySwitzerland', '🇨🇭', 'CHF', ['impôt', 'steuer', 'imposta']],
      ['fr', 'countryFrance', '🇫🇷', 'EUR', ['impôt', 'impôts', 'dgfip', 'fisc']],
      ['de', 'countryGermany', '🇩🇪', 'EUR', ['steuer', 'steuern', 'finanzamt']],
      ['it', 'countryItaly', '🇮🇹', 'EUR', ['imposta', 'imposte', 'agenzia delle entrate']],
    ]);
  });

  // Codes are matched exactly, case included: "FR" finds no profile and falls back to Swiss. "CH"
  // gives the right answer only through that same fallback.
  it.each([
    ['ch', 'ch'],
    ['fr', 'fr'],
    ['de', 'de'],
    ['it', 'it'],
    ['at', 'ch'],
    ['CH', 'ch'],
    ['FR', 'ch'],
    [undefined, 'ch'],
  ])('profileFor(%j) is %s', (code, expected) => {
    expect(countries.profileFor(code).code).toBe(expected);
  });

  // Adding or removing an issuer means updating these counts. The last check also fixes that the
  // main issuers come before the further ones.
  it.each([
    ['ch', 31, 67],
    ['fr', 30, 0],
    ['de', 30, 0],
    ['it', 25, 0],
  ])('%s lists %d issuers and %d more', (code, main, more) => {
    const profile = countries.profileFor(code);
    expect(profile.issuers).toHaveLength(main);
    expect(profile.moreIssuers).toHaveLength(more);
    expect(countries.allIssuers(code)).toEqual([...profile.issuers, ...profile.moreIssuers]);
  });

  it('keeps each list in its order', () => {
    const names = (code: string) => countries.allIssuers(code).map((issuer) => issuer.name);
    expect(names('ch').slice(0, 4)).toEqual(['Sunrise', 'Swisscom', 'Salt', 'Romande Energie']);
    // This slice straddles the border between the two Swiss lists. With 31 main issuers, indexes
    // 26 to 30 (Pax to Wincasa) end the main list and 31 to 34 (Wingo to Init7) begin the further
    // one.
    expect(names('ch').slice(26, 35)).toEqual([
      'Pax',
      'SBB',
      'TCS',
      'Livit',
      'Wincasa',
      'Wingo',
      'Gomo',
      'Quickline',
      'Init7',
    ]);
    expect(names('ch').at(-1)).toBe('Médecins de famille');
    expect(names('fr')[0]).toBe('EDF');
    expect(names('fr').at(-1)).toBe('Canal+');
    expect(names('de')[0]).toBe('E.ON');
    expect(names('de').at(-1)).toBe('Deutsche Bahn');
    expect(names('it')[0]).toBe('Enel');
    expect(names('it').at(-1)).toBe('RAI');
  });

  it('gives each issuer its category tag key unless it states its own', () => {
    // Collects only issuers whose tag key differs from their category's default, keyed by name; if
    // two countries listed such an issuer under the same name, the later entry would replace the
    // earlier.
    const own = new Map(
      COUNTRY_PROFILES.flatMap((profile) => countries.allIssuers(profile.code))
        .filter((issuer) => issuer.tagKey !== CATEGORY_TAG_KEYS[issuer.category])
        .map((issuer) => [issuer.name, issuer.tagKey]),
    );
    // The list is exhaustive, so a new issuer with its own tag key must be added here. Key order
    // doesn't matter to the comparison. Health providers appear because "health" differs from that
    // category's default, "insurance.health".
    expect(Object.fromEntries(own)).toEqual({
      Pax: 'retirement.pillar3',
      TCS: 'auto',
      Teleboy: 'housing.internet',
      Zattoo: 'housing.internet',
      Simpego: 'auto',
      Serafe: 'invoices',
      'Office des poursuites': 'misc',
      Unilabs: 'health',
      CHUV: 'health',
      HUG: 'health',
      Hirslanden: 'health',
      MCL: 'health',
      Medisupport: 'health',
      Inselspital: 'health',
      Kantonsspital: 'health',
      'Médecins de famille': 'health',
      Veolia: 'housing.charges',
      Suez: 'housing.charges',
      CAF: 'misc',
      'HUK-Coburg': 'auto',
      ADAC: 'auto',
      'ARD ZDF': 'invoices',
      'Sky Italia': 'invoices',
      INPS: 'misc',
      RAI: 'invoices',
    });
    // Shows an issuer built from defaults: the telecom category supplies "housing.telecom", and
    // generic is false unless stated.
    expect(SWISS_PROFILE.issuers[0]).toEqual({
      name: 'Sunrise',
      aliases: ['sunrise'],
      category: 'telecom',
      tagKey: 'housing.telecom',
      generic: false,
    });
    // Kinds of office whose letterheads name which one.
    expect(
      countries
        .allIssuers('ch')
        .filter((issuer) => issuer.generic)
        .map((issuer) => issuer.name),
    ).toEqual(['Office des poursuites']);
  });
});

describe('detect', () => {
  // "Paxton" must not match Pax, since aliases count only as whole terms. The unknown code "xx"
  // searches the Swiss lists and finds Swisscom, whereas "fr" searches only French issuers and
  // finds nothing. Where several issuers match, list order decides, not position in the text.
  it.each([
    ['ch', 'Die Mobiliar, Generalagentur Bern', 'La Mobilière', 'insurance'],
    ['ch', 'AXA Vorsorge AG', 'AXA', 'insurance'],
    ['ch', 'Paxton Ltd', undefined, undefined],
    ['ch', 'Pax, Schweizerische Lebensversicherung', 'Pax', 'retirement.pillar3'],
    ['ch', 'Assura SA', 'Assura', 'insurance.health'],
    ['ch', 'Zattoo Premium', 'Zattoo', 'housing.internet'],
    ['ch', 'CHUV Lausanne', 'CHUV', 'health'],
    ['fr', 'Orange SA, facture mobile', 'Orange', 'housing.telecom'],
    ['de', 'Mitglied der TK: die TK zahlt', 'TK', 'insurance.health'],
    ['de', 'Vodafone GmbH', 'Vodafone', 'housing.telecom'],
    ['it', 'Vodafone Italia S.p.A.', 'Vodafone Italia', 'housing.telecom'],
    ['it', 'Generali Italia', 'Generali', 'insurance'],
    ['xx', 'Swisscom (Suisse) SA', 'Swisscom', 'housing.telecom'],
    ['fr', 'Swisscom (Suisse) SA', undefined, undefined],
  ])('%s: %j is %j', (code, text, name, tagKey) => {
    // When nothing is detected, both optional reads give undefined, which is what the rows without
    // an issuer expect.
    const issuer = countries.detect(text, code);
    expect(issuer?.name).toBe(name);
    expect(issuer?.tagKey).toBe(tagKey);
  });
});
