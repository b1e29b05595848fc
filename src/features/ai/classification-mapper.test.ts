/*
 * Pins the tag and type lookups of `ClassificationMapper` with real-looking document texts and tag
 * names. Several rows hold terms of two table entries at once, so they also fix the order of the
 * tables: moving an entry can fail a row without any term having changed.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENT_TYPE_KEYS } from '../../domain/entities/analysis';
import { CATEGORY_KEY_BY_TYPE, ClassificationMapper } from './classification-mapper';

const mapper = new ClassificationMapper();

describe('ClassificationMapper', () => {
  // Comparing the sorted keys makes a type that is added to `DOCUMENT_TYPE_KEYS` but not to the
  // category table fail here, and the reverse.
  it('gives every type a category, and "misc" to anything else', () => {
    expect([...CATEGORY_KEY_BY_TYPE.keys()].sort()).toEqual([...DOCUMENT_TYPE_KEYS].sort());
    expect(mapper.categoryKeyFor('receipt')).toBe('invoices');
    expect(mapper.categoryKeyFor('medical_report')).toBe('health');
    expect(mapper.categoryKeyFor('utility_bill')).toBe('misc');
    expect(mapper.subcategoryKeyFor('fine')).toBe('auto.fines');
    expect(mapper.subcategoryKeyFor('invoice')).toBeUndefined();
  });

  // "Assurance RC ménage" also holds the household term "ménage", but the liability entry comes
  // first. "Autoversicherung" does not count as "auto", because terms match whole.
  it.each([
    ['Votre assurance LAMal 2026', 'insurance.health'],
    ['Assurance RC ménage', 'insurance.rc'],
    ['Hausrat und Haftpflicht', 'insurance.rc'],
    ['Police véhicule à moteur', 'insurance.car'],
    ['Autoversicherung', 'insurance.other'],
    ['Assurance bâtiment', 'insurance.fire'],
    ['CSS Assurance', 'insurance.other'],
  ])('insurance subcategory of %j is %s', (text, expected) => {
    expect(mapper.insuranceSubcategoryKeyFor(text)).toBe(expected);
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['Abonnement mobile', 'Swisscom', 'housing.telecom'],
    ['Énergie électrique', 'Livit', 'housing.charges'],
    ['Votre facture énergie', undefined, 'housing.electricity'],
    ['Internet et TV', 'Axa', 'housing.telecom'],
    ['Glasfaser Anschluss', undefined, 'housing.internet'],
    ['Loyer mars', undefined, 'housing.charges'],
    ['Facture de fournitures', undefined, undefined],
  ])('invoice subcategory of %j from %s is %s', (text, issuer, expected) => {
    expect(mapper.invoiceSubcategoryKeyFor(text, issuer)).toBe(expected);
  });

  it.each([
    ['work.salary', 'salary_slip'],
    ['housing', 'rental_statement'],
    ['health', 'certificate'],
    ['misc', 'other'],
    ['year.2024', undefined],
    [undefined, undefined],
  ])('type for tag key %s is %s', (key, expected) => {
    expect(mapper.typeForTagKey(key)).toBe(expected);
  });

  // Hints match inside words: "E-Mail" contains "ai". "Certificat de salaire" stops at "salaire",
  // which is tried before the longer certificate hint.
  it.each([
    ['Impôts 2024', 'tax'],
    ['Mes factures', 'invoice'],
    ['Certificat de salaire', 'salary_slip'],
    ['E-Mail', 'social_security'],
    ['2024', undefined],
  ])('hinted type of the tag name %j is %s', (name, expected) => {
    expect(mapper.hintedType(name)).toBe(expected);
  });
});
