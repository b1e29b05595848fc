/*
 * Checks reference and contract number extraction from two sides. Example texts go through
 * FieldExtractors and pin the chosen value, including cases where one match is passed over for a
 * later one. Random texts then run the exported patterns against their plainly written forms,
 * comparing the start and groups of each match, so a rewrite that changes a result shows up here.
 */
import { describe, expect, it } from 'vitest';
import { FieldExtractors } from './field-extractors';
import { matchList, tokenTexts } from './random-texts.test-helper';
import { CONTRACT_PATTERNS, REFERENCE_NUMBER } from './reference-numbers';

const fields = new FieldExtractors();

describe('extractReferenceNumber', () => {
  it.each([
    ['Référence: 40 12345 67890', '40 12345 67890'],
    ['Réf. 2026/0042', '2026/0042'],
    ['Kunden-Nr. 7.123456.7', '7.123456.7'],
    // Mended: the keyword may not run on into a letter.
    ['Referenz: AB-1234', 'AB-1234'],
    ['Anrede Herr\nIhre Ref: XY-77', 'XY-77'],
  ])('%j gives %j', (text, reference) => {
    expect(fields.extractReferenceNumber(text)).toBe(reference);
  });

  // ‹Ref:    › does match the pattern: the white-space runs give back three spaces to fill the
  // minimum length of the value, and trimming leaves an empty string, which becomes undefined. In
  // ‹Anrede› the keyword ‹nr› is refused because an ‹e› follows it.
  it.each([
    ['a keyword inside a word', 'Anrede Herr'],
    ['a keyword followed by white space only', 'Ref:    '],
    ['no keyword', 'Facture 2026'],
  ])('is absent for %s', (_case, text) => {
    expect(fields.extractReferenceNumber(text)).toBeUndefined();
  });
});

describe('extractContractNumber', () => {
  // In ‹Vertrag Miete› the first pattern captures ‹Miete›, which has no digit. The code pattern
  // finds nothing, and the third one yields ‹2026 4410›, since its value may contain spaces.
  it.each([
    ['Police n° 12345-A', '12345-A'],
    ['Versicherungsschein Nr. 88.123.456', '88.123.456'],
    ['Contrat: CH-2026-118', 'CH-2026-118'],
    ['Polizze Nr. 4711/22', '4711/22'],
    // Mended: a value without a digit moves on to the next match, then to the next pattern.
    ['Police cantonale vaudoise\nAmende\nPolice n° 12345-A', '12345-A'],
    ['Contrat de bail\nCode unique: 4F7K-22QX', '4F7K-22QX'],
    ["Code d'accès 7H3K9Q", '7H3K9Q'],
    ['Vertrag Miete\nReferenz: 2026 4410', '2026 4410'],
    ['Dossier n° 2025.0817', '2025.0817'],
  ])('%j gives %j', (text, contract) => {
    expect(fields.extractContractNumber(text)).toBe(contract);
  });

  it.each([
    ['a fine naming the police', 'Police cantonale\nAmende d’ordre'],
    ['a contract named without a number', 'Contrat de travail à durée indéterminée'],
    ['a code without a digit', 'Code postal inconnu'],
  ])('is absent for %s', (_case, text) => {
    expect(fields.extractContractNumber(text)).toBeUndefined();
  });
});

describe('the reference and contract patterns', () => {
  // As written, with the mended keyword boundary; the built patterns only reorder their optional parts.
  const literalReference = new RegExp(
    String.raw`(?:référence|réf\.?|ref\.?|referenz|nr\.?)(?![a-zà-öø-ÿ])\s*[:#]?\s*([A-Za-z0-9\-/\. ]{3,40})`,
    'gi',
  );
  // Compared by index with CONTRACT_PATTERNS, so both lists have to keep the same order.
  const literalContracts = [
    new RegExp(
      String.raw`\b(?:versicherungsschein|police|polizze|policy|contrat|contract|vertrag|contratto)\b\s*(?:nr?\.?|n[°ºo]?\.?)?\s*[:#]?\s*([A-Za-z0-9\-/\.]{3,25})`,
      'gi',
    ),
    new RegExp(
      String.raw`\b(?:code\s+unique|code\s+d[\x27\s]*accès|code)\b\s*[:#]?\s*([A-Za-z0-9\-]*\d[A-Za-z0-9\-]{3,25})`,
      'gi',
    ),
    new RegExp(
      String.raw`\b(?:référence|reference|referenz|riferimento)\b\s*[:#]?\s*([A-Za-z0-9\-/\. ]{3,40})`,
      'gi',
    ),
    new RegExp(
      String.raw`\b(?:dossier|case|fall|pratica)\b\s*(?:n[°ºo]?\.?)?\s*[:#]?\s*([A-Za-z0-9\-/\.]{3,25})`,
      'gi',
    ),
  ];
  // The white-space tokens build the long runs around ‹:› and ‹n°› that the regrouped optional
  // parts must treat alike; ‹code-› and ‹xcode-› build the dash-joined runs that the second
  // pattern's guard looks back over.
  const tokens = [
    'ref',
    'Réf.',
    'nr',
    'referenz',
    'police',
    'Police',
    'code',
    'code-',
    'xcode-',
    'unique',
    "d'accès",
    'dossier',
    'n°',
    'no',
    'n.',
    'Nr.',
    ':',
    '#',
    ' ',
    '  ',
    '\n',
    '-',
    '/',
    '.',
    'A',
    'x1',
    '12',
    '345',
    'é',
  ];
  const texts = tokenTexts(90210, tokens, 40_000);

  it('match exactly like the patterns as written', () => {
    // REFERENCE_NUMBER has no g flag and matchAll throws without one, so the pattern is rebuilt
    // from its source.
    const reference = new RegExp(REFERENCE_NUMBER.source, 'gi');
    for (const text of texts) {
      expect(matchList(reference, text), text).toEqual(matchList(literalReference, text));
      CONTRACT_PATTERNS.forEach((pattern, index) => {
        expect(matchList(pattern, text), text).toEqual(matchList(literalContracts[index] ?? /$^/, text));
      });
    }
  });
});
