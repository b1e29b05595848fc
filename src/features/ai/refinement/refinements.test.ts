/*
 * Runs short invented letters, payslips and statements through a `LocalRuleProvider` and checks
 * one field group at a time: amount, due date, document date, issuer, reference, then type with
 * tags. Nearly every text holds a competing value, so a case passes only if the right candidate
 * wins, not merely if some value is found. Two providers share one engine: `refined` serves all
 * the tables through `analyse`, while `seed` appears only in the last test, which pins its result
 * to the engine's own.
 */
import { describe, expect, it } from 'vitest';
import { toLocalIsoDate } from '../../../core/dates';
import { DocumentIntelligenceEngine } from '../document-intelligence-engine';
import { FieldExtractors } from '../extractors/field-extractors';
import { LanguageDetector } from '../language-detector';
import { LocalRuleProvider } from '../providers/local-rule-provider';

/**
 * The third argument is a function that resolves to undefined, so the engine gets nothing from it
 * and the results rest on the text, the country code and the empty issuer selection.
 */
const engine = new DocumentIntelligenceEngine(new FieldExtractors(), new LanguageDetector(), () =>
  Promise.resolve(undefined),
);
const refined = new LocalRuleProvider(engine);
const seed = new LocalRuleProvider(engine, 'seed');

/**
 * The country defaults to Switzerland, so the tables without a country column run French, German,
 * Italian and English lines alike under 'ch'.
 */
const analyse = (text: string, countryCode = 'ch') =>
  refined.analyze({ text, countryCode, selectedIssuers: [] });
/**
 * An undefined date passes through, so a field that was not found fails as a plain mismatch with
 * the expected string instead of throwing.
 */
const day = (date: Date | undefined) => date && toLocalIsoDate(date);

describe('refined analysis', () => {
  // The expected numbers also fix how separators are read: `1.125,00` gives 1125, `4’590.30` gives
  // 4590.3 and `57,98` gives 57.98. In the bank statement both balance lines start with the same
  // words, and the later one, 10’061.99, has to win over 6’214.55.
  it.each([
    [
      'the amount to pay over the pre-tax line',
      'fr',
      'Facture n° 12\nTotal HT : 48,32 EUR\nTVA 20 % : 9,66 EUR\nTotal TTC à payer : 57,98 EUR',
      57.98,
    ],
    [
      'the amount to pay over a subtotal',
      'ch',
      'Rechnung Nr. 4\nZwischensumme : CHF 549.90\nMWST 8.1 % : CHF 44.54\nRechnungsbetrag : CHF 594.44',
      594.44,
    ],
    [
      'the amount to pay over the imponibile',
      'it',
      'Fattura n. 8\nImponibile: 89,06 EUR\nIVA 10 %: 8,91 EUR\nTotale da pagare: 97,97 EUR',
      97.97,
    ],
    [
      'a whole amount to pay',
      'fr',
      'Avis d’impôt 2025\nImpôt sur le revenu net : 4 126 EUR\nReste à payer : 316 EUR',
      316,
    ],
    [
      'the net pay of a salary slip',
      'ch',
      'Lohnabrechnung Februar 2026\nMonatslohn: CHF 5’200.00\nAHV/IV/EO: CHF -275.60\nNettolohn: CHF 4’590.30',
      4590.3,
    ],
    [
      'the rent of a lease',
      'de',
      'Mietvertrag über Wohnraum\nNettokaltmiete monatlich: 890,00 EUR\nGesamtmiete monatlich: 1.125,00 EUR\nMietkaution: 2.670,00 EUR',
      1125,
    ],
    [
      'the closing balance of a statement',
      'ch',
      'Extrait de compte\nSolde au 01.01.2026 : CHF 6’214.55\nSalaire : CHF 5’980.00\nSolde au 31.01.2026 : CHF 10’061.99',
      10061.99,
    ],
  ])('reads %s', async (_case, country, text, amount) => {
    expect((await analyse(text, country)).amount).toBe(amount);
  });

  it.each([
    ['Payable jusqu’au 05.03.2026', '2026-03-05'],
    ['Merci de régler au plus tard le 25.03.2026.', '2026-03-25'],
    ['À payer avant le 03.03.2026', '2026-03-03'],
    ['Bitte zahlen Sie spätestens bis zum 18.03.2026.', '2026-03-18'],
    ['Der Betrag wird am 12.02.2026 von Ihrem Konto abgebucht.', '2026-02-12'],
    ['La invitiamo a saldare entro e non oltre il 27/02/2026.', '2026-02-27'],
    ['Please pay by 15 March 2026.', '2026-03-15'],
  ])('reads the due date of ‹%s›', async (line, expected) => {
    // The number in the heading, 2026-01, looks like a year and month but must not be taken for
    // the due date. `27/02/2026` is read day first.
    expect(day((await analyse(`Facture 2026-01\n${line}`)).dueDate)).toBe(expected);
  });

  it('keeps the due date the described keywords found', async () => {
    // The table above shows that the phrase in the third line yields a due date when it stands
    // alone. Here it must not replace 15 March, which was already found.
    const text = 'Rechnung\nZahlbar bis 15.03.2026\nspätestens bis zum 20.03.2026';
    expect(day((await analyse(text)).dueDate)).toBe('2026-03-15');
  });

  it.each([
    ['Winterthur, 11.02.2026', '2026-02-11'],
    ['München, 12. Februar 2026', '2026-02-12'],
    ['Émise le 14 février 2026', '2026-02-14'],
    ['Date d’envoi : 18.02.2026', '2026-02-18'],
  ])('reads the letter’s date from ‹%s›', async (line, expected) => {
    // Four dates compete here: both ends of the service period, the letter's own date and the
    // payment deadline. Only the third may become the document date, though it is neither the
    // first nor the last in the text.
    const text = `Rechnung\nLeistung vom 01.10.2025 bis 31.12.2025\n${line}\nZahlbar bis 19.03.2026`;
    expect(day((await analyse(text)).documentDate)).toBe(expected);
  });

  // The first two texts name a well-known company only in a booking line, and the sender at the
  // top must win. In the third the sender itself is a known issuer, so the result is the short
  // list name and not the full `Swisscom (Suisse) SA`.
  it.each([
    [
      'an insurer mentioned on a salary slip',
      'Bäckerei Huber AG\nMarktgasse 12, 3011 Bern\nCHE-109.876.543\n\nLohnabrechnung\nKrankentaggeld Helsana: CHF -20.80',
      'Bäckerei Huber AG',
    ],
    [
      'a telecom operator on a bank statement',
      'Raiffeisenbank Région Morges\nRue Centrale 12, 1110 Morges\n\nMadame\nNathalie Girard\nExtrait de compte\nDébit direct Swisscom : CHF -118.26',
      'Raiffeisenbank Région Morges',
    ],
    [
      'a known issuer in the letterhead, by its list name',
      'Swisscom (Suisse) SA\nCase postale, 3050 Berne\n\nFacture mensuelle',
      'Swisscom',
    ],
  ])('takes the letterhead over %s', async (_case, text, issuer) => {
    expect((await analyse(text)).issuer).toBe(issuer);
  });

  // Spaces inside a number are dropped, so `1147 2290 0213` becomes `114722900213`, while dots,
  // hyphens and slashes stay. Customer numbers, a VAT number and an income figure whose label
  // contains the word for reference must all be passed over.
  it.each([
    ['Facture n° 2026-0412\nNuméro client : 4883217', '2026-0412'],
    ['Ihre Rechnung\nKundennummer 5529 1180\nRechnungsnummer: 1147 2290 0213', '114722900213'],
    ['Facture FA-2026-031\nBordeaux, le 27 janvier 2026', 'FA-2026-031'],
    ['Revenu fiscal de référence : 52 418 EUR\nRéférence de l’avis : 25 69 1234567 89', '2569123456789'],
    ['Aktenzeichen 31.4-77120-26', '31.4-77120-26'],
    ['USt-IdNr. DE129521671\nVerbale di contravvenzione n. 2026/118734', '2026/118734'],
  ])('reads the letter’s own reference in ‹%s›', async (text, reference) => {
    expect((await analyse(text)).referenceNumber).toBe(reference);
  });

  it.each([
    ['Extrait de compte', 'bank_statement', ['bank']],
    ['Mietvertrag für Wohnräume', 'lease', ['housing', 'housing.lease']],
    ['Verwarnungsgeldangebot', 'fine', ['auto', 'auto.fines']],
    ['Provisorische Rechnung Staats- und Gemeindesteuern 2026', 'tax_provisional_bill', ['tax']],
  ])('files ‹%s› as its title says, with the tags of that type', async (title, type, tagKeys) => {
    // The last line speaks of an invoice and a telecom company on purpose: the title has to
    // outweigh both for the type and for the tags.
    const analysis = await analyse(
      `Muster AG\nMusterweg 1, 8000 Zürich\n\n${title}\nRechnung Swisscom CHF 20.00`,
    );
    // `toMatchObject` ignores further fields of the analysis but compares arrays in full, so an
    // extra tag or another tag order fails too.
    expect(analysis).toMatchObject({ documentType: type, tagKeys });
  });

  it('leaves the described rules reachable unchanged', async () => {
    const text =
      'Bäckerei Huber AG\nLohnabrechnung\nKrankentaggeld Helsana: CHF -20.80\nNettolohn: CHF 4’590.30';
    const input = { text, countryCode: 'ch', selectedIssuers: [] };
    expect(await seed.analyze(input)).toEqual(await engine.analyze(text, 'ch', []));
    // Shows that the two providers really differ: for a similar payslip above, the refined one
    // answers with the bakery in the letterhead.
    expect((await seed.analyze(input)).issuer).toBe('Helsana');
  });
});
