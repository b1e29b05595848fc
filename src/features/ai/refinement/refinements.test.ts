/*
 * Exercises the refinements end to end: short letters in French, German, Italian and English go
 * through the local rule provider, and single fields of the returned analysis are compared. Plain
 * text takes the path without a layout, while lines with positions and sizes become pages of word
 * boxes, so the rules that depend on place or type size can be tested too. A second provider in
 * seed mode shares the same engine and shows what the described rules give on their own. Amount
 * parsing is also called directly, one line at a time. The tests keep no state between them and
 * need no order.
 */
import { describe, expect, it } from 'vitest';
import { toLocalIsoDate } from '../../../core/dates';
import type { PageWords } from '../../../domain/entities/page-words';
import { DocumentIntelligenceEngine } from '../document-intelligence-engine';
import { FieldExtractors } from '../extractors/field-extractors';
import { LanguageDetector } from '../language-detector';
import { testPage, type TestLine } from '../layout/test-pages.test-helper';
import { LocalRuleProvider } from '../providers/local-rule-provider';
import { amountsInLine } from './amount-lines';
import { CONFIDENCE_BY_EVIDENCE } from './calibrated-confidence';

/**
 * The last argument resolves to undefined, so the engine gets nothing from that source and the
 * results rest on the rules alone.
 */
const engine = new DocumentIntelligenceEngine(new FieldExtractors(), new LanguageDetector(), () =>
  Promise.resolve(undefined),
);
/**
 * Both providers wrap the one engine, so where their results differ for the same input, the
 * difference comes from the provider's mode and not from the engine's set-up.
 */
const refined = new LocalRuleProvider(engine);
const seed = new LocalRuleProvider(engine, 'seed');
/**
 * The pages key is left out altogether when no pages are given. The sender rules branch on whether
 * the rows carry pages: without them they work from the first text lines, with them from regions,
 * positions and sizes.
 */
const analyse = (text: string, countryCode = 'ch', pages?: readonly PageWords[]) =>
  refined.analyze({ text, countryCode, selectedIssuers: [], ...(pages && { pages }) });
/**
 * Formats the local calendar day, since a UTC string could name the neighbouring day depending on
 * the machine's time zone. An undefined date passes through, so a missing field fails as a plain
 * mismatch instead of throwing.
 */
const day = (date: Date | undefined) => date && toLocalIsoDate(date);

/** A page read with its layout: its lines as words with boxes, its text line by line as the recognizer joins it. */
const readPage = (lines: readonly TestLine[], countryCode = 'ch', size?: { width: number; height: number }) =>
  analyse(lines.map((line) => line.text).join('\n'), countryCode, [testPage(lines, size)]);

describe('amounts as letters print them', () => {
  // The cases vary the thousands mark (apostrophes, accents, thin and narrow spaces, a dot), the
  // side the currency stands on and the minus sign. Two hold recognizer slips: a space after the
  // mark, and a letter l read for the digit 1, so that l'182.32 must still give 1182.32.
  it.each([
    ['CHF 1’234.50', 1234.5],
    ["CHF 1'234.50", 1234.5],
    ['CHF 1‘234.50', 1234.5],
    ['CHF 1´234.50', 1234.5],
    ['CHF 1`234.50', 1234.5],
    ['CHF 1\u2009234.50', 1234.5],
    ['1\u202f234,50 €', 1234.5],
    ['1.234,50 EUR', 1234.5],
    ['Fr. 45.–', 45],
    ['CHF 1’ 034.76', 1034.76],
    ["Prime totale CHF l'182.32", 1182.32],
    ['Reste à payer : 316 EUR', 316],
    ['-457.85 CHF', -457.85],
  ])('reads ‹%s› as %d', (line, value) => {
    // The whole list is compared, not just its first entry, so a line broken into two amounts
    // fails: ‹1’ 034.76› read as 1 and 34.76 would not pass.
    expect(amountsInLine(line).map((amount) => amount.value)).toEqual([value]);
  });

  // Dates, tax rates and years look like numbers with decimals or four digits, and taking one for
  // an amount would let it compete with the document's real total.
  it.each(['Solde au 30.11.2025', 'TVA 8.1 %', 'Période 01.11.2025 - 30.11.2025', 'Abonnement 2026'])(
    'reads no amount in ‹%s›',
    (line) => expect(amountsInLine(line)).toEqual([]),
  );

  it('gives the described rules every thousands mark too', async () => {
    expect((await analyse('Facture n° 12\nMontant total à payer CHF 1‘234.50')).amount).toBe(1234.5);
    // The counterpart in seed mode: the same mark is not understood there, which shows that the
    // gain comes from the refined reading of the text and that seed mode stays as it was.
    expect(
      (await seed.analyze({ text: 'Total CHF 1‘234.50', countryCode: 'ch', selectedIssuers: [] })).amount,
    ).not.toBe(1234.5);
  });
});

describe('the figure each kind of document is about', () => {
  // Each text holds rival figures chosen to defeat a simple rule. Taking the largest would pick
  // the capital of 2’000’000, the insured 100’000, the deposit of 4’170 or the 50.00 cash given;
  // taking the last would pick the net pay of 4’590.30. The sums are consistent, so keep them so
  // when editing: 109.40 + 8.86 - 0.01 = 118.25, and 1’126.02 + 56.30 = 1’182.32.
  it.each([
    [
      'a bill: the total after tax and rounding, not a subtotal',
      'Facture n° 12\nSous-total CHF 109.40\nTVA 8.1 % CHF 8.86\nArrondi CHF -0.01\nMontant total à payer CHF 118.25',
      118.25,
    ],
    [
      'a bill with subtotals per section: the grand total, the largest of its totals',
      'Rechnung Nr. 4\nTotal Mobile CHF 45.00\nTotal Internet CHF 79.90\nTotal CHF 124.90',
      124.9,
    ],
    [
      'a bill whose larger amount is the company’s capital in its legal lines',
      'Facture n° 12\nTotal à payer CHF 85.00\nLéman Télécom SA · Capital-actions CHF 2’000’000.–',
      85,
    ],
    [
      'a reminder: the open amount with its fee',
      'Rappel\nMontant ouvert CHF 120.00\nFrais de rappel CHF 20.00\nTotal à payer CHF 140.00',
      140,
    ],
    [
      'a statement: the closing balance, not the opening one',
      'Extrait de compte\nSolde initial CHF 620.44\nPaiement carte CHF 42.87\nNouveau solde CHF 577.57',
      577.57,
    ],
    [
      'a payslip: the gross pay, not the net pay',
      'Lohnabrechnung Februar 2026\nMonatslohn: CHF 5’000.00\nKinderzulage: CHF 200.00\nBruttolohn: CHF 5’200.00\nNettolohn: CHF 4’590.30',
      5200,
    ],
    [
      'a payslip printing no gross: the base pay',
      'Bulletin de paie\nSalaire de base : 2 296,20 EUR\nNet à payer : 1 760,70 EUR',
      2296.2,
    ],
    [
      'a policy: the premium to pay, never the insured sum nor the net premium',
      'Police d’assurance ménage\nSomme d’assurance CHF 100’000.00\nPrime nette CHF 1’126.02\nDroit de timbre fédéral CHF 56.30\nPrime totale CHF 1’182.32',
      1182.32,
    ],
    [
      'a lease: the monthly total, not the net rent nor the deposit',
      'Mietvertrag\nMietkaution: CHF 4’170.00\nNettomiete CHF 1’390.00\nNebenkosten CHF 300.00\nTotal Mietzins monatlich CHF 1’690.00',
      1690,
    ],
    [
      'a till receipt: the total, not the cash given',
      'Migros\n2 Brot 3.40\nTOTAL CHF 23.85\nBar 50.00\nRückgeld 26.15',
      23.85,
    ],
  ])('%s', async (_case, text, amount) => {
    expect((await analyse(text)).amount).toBe(amount);
  });

  // Label and value are separate items here, so the joined text puts them on different lines and
  // only the boxes tie them together: in the first case by the same y (690 for both), in the
  // second by the same x with the value 30 below its label.
  it.each([
    [
      'a table whose amounts the recognizer read in a column of their own, on a turned page',
      [
        { x: 110, y: 600, text: 'Rechnung Nr. 4' },
        { x: 110, y: 650, text: 'Zwischensumme' },
        { x: 1140, y: 650, text: 'CHF 549.90', right: true },
        { x: 110, y: 690, text: 'Rechnungsbetrag' },
        { x: 1140, y: 690, text: 'CHF 594.44', right: true },
      ],
      594.44,
    ],
    [
      'a total whose label stands above its value',
      [
        { x: 110, y: 600, text: 'Fattura n. 8' },
        { x: 1000, y: 650, text: 'Totale IVA esclusa' },
        { x: 1000, y: 680, text: '176,51' },
        { x: 1000, y: 720, text: 'Importo totale' },
        { x: 1000, y: 750, text: '215,34' },
      ],
      215.34,
    ],
  ])('reads %s', async (_case, lines, amount) => {
    expect((await readPage(lines, 'it')).amount).toBe(amount);
  });

  it('reads a lease’s monthly total on its first page before the deposit on its second', async () => {
    const first = [
      { x: 110, y: 500, text: 'Contrat de bail à loyer' },
      { x: 700, y: 600, text: 'Loyer net' },
      { x: 1140, y: 600, text: 'CHF 1’650.00', right: true },
      { x: 700, y: 640, text: 'Loyer mensuel total' },
      { x: 1140, y: 640, text: 'CHF 1’830.00', right: true },
    ];
    // The deposit is the larger figure (4’950 against 1’830) and its y of 300 is smaller than
    // those on the first page, so neither the largest amount nor an order by y that ignores the
    // page gives the right answer.
    const second = [{ x: 110, y: 300, text: 'Garantie de loyer : CHF 4’950.00' }];
    // The text must list the lines in the same order as the pages passed below, because both
    // describe one document.
    const text = [...first, ...second].map((line) => line.text).join('\n');
    expect((await analyse(text, 'ch', [testPage(first), testPage(second)])).amount).toBe(1830);
  });
});

describe('dates', () => {
  // The phrases cover payment deadlines and direct debits in four languages. ‹Ende Februar› names
  // no year or day: with the letter dated 15.01.2026 it becomes 2026-02-28, the last day of that
  // month.
  it.each([
    ['Payable jusqu’au 05.03.2026', '2026-03-05'],
    ['Veuillez payer le montant d’ici au 21.03.2026.', '2026-03-21'],
    ['Nous vous prions de payer le montant jusqu’au 2025-03-21 au plus tard.', '2025-03-21'],
    ['Ce montant sera débité de votre compte le ou après le 12.02.2026.', '2026-02-12'],
    ['Le montant sera prélevé sur votre compte à partir du 3 mars 2026.', '2026-03-03'],
    ['Bitte bezahlen Sie den Betrag bis zum 18.03.2026.', '2026-03-18'],
    ['Wir bitten Sie, den Betrag bis 28.08.2026 zu überweisen.', '2026-08-28'],
    ['Der Betrag wird am oder nach dem 12.02.2026 von Ihrem Konto abgebucht.', '2026-02-12'],
    ['L’importo verrà addebitato sul suo conto il 27.02.2026.', '2026-02-27'],
    ['La invitiamo a saldare entro e non oltre il 27/02/2026.', '2026-02-27'],
    ['Please pay the amount by 15 March 2026.', '2026-03-15'],
    ['Bitte den Beitrag bis Ende Februar überweisen.', '2026-02-28'],
  ])('reads the due date of ‹%s›', async (line, expected) => {
    // The letter's own date stands before the deadline, so a rule that simply took the first date
    // would return 2026-01-15 and fail.
    expect(day((await analyse(`Facture 2026-01\nZug, 15.01.2026\n${line}`)).dueDate)).toBe(expected);
  });

  it.each([
    ['Ablauf 31.12.2028', 'Versicherungspolice'],
    ['Échéance du contrat 10 avril 2028', 'Police d’assurance'],
    ['Decorrenza: 01/04/2026\nScadenza: 01/04/2027', 'Polizza'],
  ])('takes a policy’s ‹%s› for its end of cover, never its due date', async (cover, title) => {
    const analysis = await analyse(`${title}\nPrime annuelle CHF 612.40\n${cover}`);
    expect(analysis.dueDate).toBeUndefined();
    // Only the year and the dash after it are checked, which is enough to tell the end of cover
    // (2027 or 2028) from the start of cover in 2026 in the Italian case.
    expect(day(analysis.expirationDate)).toMatch(/^202[78]-/);
  });

  it('reads a policy’s premium due date, and its bare ‹Scadenza› beside its start as its end of cover', async () => {
    // Three dates compete: start, end and payment deadline. They are written day first, so
    // 01/04/2027 is 1 April, and ‹Scadenza› alone could mean either a due date or an end of cover;
    // the start beside it settles which.
    const analysis = await analyse(
      'Polizza n. 380/2026/7712345\nDecorrenza: 01/04/2026\nScadenza: 01/04/2027\nDa pagare entro il 15/04/2026',
      'it',
    );
    expect([day(analysis.dueDate), day(analysis.expirationDate)]).toEqual(['2026-04-15', '2027-04-01']);
  });

  it.each([
    ['Winterthur, 11.02.2026', '2026-02-11'],
    ['München, 12. Februar 2026', '2026-02-12'],
    ['Émise le 14 février 2026', '2026-02-14'],
    ['Date d’envoi : 18.02.2026', '2026-02-18'],
    ['Facture du 5 février 2026', '2026-02-05'],
    ['Lieu et date : Lausanne, le 3 mars 2026', '2026-03-03'],
  ])(
    'reads the letter’s date from ‹%s›, not a period’s, a due or an offence date',
    async (line, expected) => {
      // The decoys come before the letter's date and surround it in time, from 01.10.2025 to the
      // deadline of 19.03.2026, so neither the first, the earliest nor the latest date in the text
      // is the right one.
      const text = `Rechnung\nLeistung vom 01.10.2025 bis 31.12.2025\nDate limite de paiement : 19.03.2026\nDatum der Übertretung 02.01.2026\n${line}`;
      expect(day((await analyse(text)).documentDate)).toBe(expected);
    },
  );

  // These documents carry no letter date, so it is derived: from the later of two balances, from
  // the end of the period instead of a booking on 05.08.2025, or from a bare month, where
  // September 2026 becomes its 30th.
  it.each([
    [
      'a statement at its closing balance’s date',
      'Extrait de compte\nAncien solde au 31.01.2026 : CHF 2 318.40\nNouveau solde au 28.02.2026 : CHF 3 794.28',
      '2026-02-28',
    ],
    [
      'a statement at its period’s end',
      'Kontoauszug\nPeriode 01.08.2025 – 31.08.2025\n05.08.2025 Dauerauftrag Miete CHF 609.40',
      '2025-08-31',
    ],
    [
      'a payslip naming its month alone at the month’s end',
      'Fiche de salaire\nPériode septembre 2026\nSalaire brut CHF 5’200.00',
      '2026-09-30',
    ],
  ])('dates %s', async (_case, text, expected) => {
    expect(day((await analyse(text)).documentDate)).toBe(expected);
  });

  // Both texts print a date under a label that would mean a deadline on a bill (‹Échéance›,
  // ‹Fällig am›), so the result must depend on the document's type and not on the label alone.
  it.each([
    ['a statement', 'Extrait de compte\nÉchéance 30.11.2025\nNouveau solde CHF 577.57'],
    ['a payslip', 'Lohnabrechnung März 2026\nFällig am 25.03.2026\nBruttolohn CHF 5’200.00'],
  ])('gives %s no due date', async (_case, text) => {
    expect((await analyse(text)).dueDate).toBeUndefined();
  });
});

describe('the sender', () => {
  // Other tests slice this list by position: index 0 is the name, index 1 the address, and the
  // recipient starts at index 2. Keep that order. The Helsana line at the bottom is the known
  // issuer that must not win.
  const letterhead = (name: string, size = 38): TestLine[] => [
    { x: 110, y: 140, text: name, size },
    { x: 110, y: 190, text: 'Rue du Marché 4, 2800 Delémont', size: 16 },
    { x: 700, y: 340, text: 'Madame Sophie Rochat' },
    { x: 700, y: 370, text: 'Avenue de Cour 27' },
    { x: 700, y: 400, text: '1007 Lausanne' },
    { x: 110, y: 560, text: 'Facture', size: 27 },
    { x: 110, y: 620, text: 'Abonnement Helsana Business : CHF 20.00' },
  ];

  // ‹Swisscorn› matches no alias word as it stands, but rereading ‹rn› as ‹m› gives ‹swisscom›,
  // which does, and the issuer's list name is returned. In ‹ii Garage de la Venoge› the short
  // lower-case ‹ii› before a capital is stripped, while ‹de› and ‹la› inside the name stay.
  it.each([
    ['the letterhead’s name set largest, over an issuer mentioned below', 'JuraNet Sàrl', 'JuraNet Sàrl'],
    ['a known issuer with a misread letter', 'Swisscorn (Suisse) SA', 'Swisscom'],
    ['a name with stray letters before it', 'ii Garage de la Venoge', 'Garage de la Venoge'],
  ])('is %s', async (_case, name, issuer) => {
    expect((await readPage(letterhead(name))).issuer).toBe(issuer);
  });

  // The second line wins only from 1.3 times the first one's size. By the sizes set here, 28 / 24
  // is about 1.17, so the first line stays; 40 / 24 is about 1.67, so the larger line is the name.
  it.each([
    [
      'the letterhead’s first line over a department set a little larger, its descenders taller still',
      28,
      'Stadt Frankfurt am Main',
    ],
    ['the letterhead’s line set clearly larger under a smaller one', 40, 'Ordnungsamt, Bußgeldstelle'],
  ])('is %s', async (_case, secondSize, issuer) => {
    // Dropping the helper's name line leaves its address under the two new lines; the postcode and
    // town in it keep it from counting as a name.
    const lines = [
      { x: 110, y: 110, text: 'Stadt Frankfurt am Main', size: 24 },
      { x: 110, y: 150, text: 'Ordnungsamt, Bußgeldstelle', size: secondSize },
      ...letterhead('').slice(1),
    ];
    expect((await readPage(lines)).issuer).toBe(issuer);
  });

  it('is the company the footer names when the letterhead prints only a logo, never the title', async () => {
    // ‹SE› is set largest but has two letters, under the minimum of four, so the head yields no
    // name. The footer line is then split at its bullets, and its first item has a legal form.
    // Unsplit, the line would be refused as an address because of ‹3400 Burgdorf›.
    const lines = [
      { x: 150, y: 150, text: 'SE', size: 44 },
      ...letterhead('').slice(2),
      { x: 110, y: 1700, text: 'Regionalspital Emmental AG · Oberburgstrasse 54 · 3400 Burgdorf', size: 14 },
      { x: 110, y: 1724, text: 'CHE-117.995.822 MWST · Aktienkapital CHF 500’000.–', size: 14 },
    ];
    expect((await readPage(lines)).issuer).toBe('Regionalspital Emmental AG');
  });

  // Without a layout the head is cut by content. In the first text the company identifier on the
  // third line ends it, so the Helsana line is outside. The second has neither identifier nor
  // salutation, so up to four non-empty lines count, and the known issuer's list name replaces the
  // printed one.
  it.each([
    [
      'an insurer mentioned on a salary slip',
      'Bäckerei Huber AG\nMarktgasse 12, 3011 Bern\nCHE-109.876.543\n\nLohnabrechnung\nKrankentaggeld Helsana: CHF -20.80',
      'Bäckerei Huber AG',
    ],
    [
      'a known issuer in the letterhead, by its list name',
      'Swisscom (Suisse) SA\nCase postale, 3050 Berne\n\nFacture mensuelle',
      'Swisscom',
    ],
  ])('is the text’s letterhead over %s', async (_case, text, issuer) => {
    expect((await analyse(text)).issuer).toBe(issuer);
  });
});

describe('the document’s own number', () => {
  // Spaces inside a number are dropped while hyphens and slashes stay: ‹46 9561 7203› becomes
  // 4695617203, but R25/448145 is kept. A customer number beside the label is passed over, and in
  // the last case the 27-digit payment reference is preferred to the invoice number.
  it.each([
    ['Facture n° 2026-0412\nNuméro client : 4883217', '2026-0412'],
    ['N° de facture FA-2026-031\nN° client 42936123', 'FA-2026-031'],
    ['Numero fattura R25/448145\nCodice cliente 61449771', 'R25/448145'],
    ['Fattura n. 46 9561 7203', '4695617203'],
    ['Scontrino\nN. transazione 035605', '035605'],
    ['Ticket de caisse\nN° de transaction 317589', '317589'],
    ['Leider haben wir für die Rechnung 8705-3217 vom 27.3.2026 noch keine Zahlung erhalten.', '8705-3217'],
    ['Référence de l’avis : 25 69 1234567 89', '2569123456789'],
    ['Avis d’échéance assurance habitation\nContrat n° 4412987 H', '4412987H'],
    [
      'Facture\nRéférence\n00 00000 00000 20260 15400 00124\nN° de facture 7701-2291',
      '000000000000202601540000124',
    ],
  ])('is read in ‹%s›', async (text, reference) => {
    expect((await analyse(text)).referenceNumber).toBe(reference);
  });

  it.each([
    ['a postcode after a label', 'Facture\nRéférence 1003 Lausanne'],
    ['a label word', 'Merci de mentionner la référence lors de tout paiement.'],
    ['a date', 'Facture\nRéférence 12.03.2026'],
    ['a customer’s number', 'Rechnung\nKunden-Nr. 324674'],
    ['a year', 'Provisorische Rechnung 2024'],
  ])('is never %s', async (_case, text) => {
    expect((await analyse(text)).referenceNumber).toBeUndefined();
  });

  // The number is well formed and labelled, so it is the statement type that has to suppress it.
  it('is none on a statement', async () => {
    expect(
      (await analyse('Extrait de compte\nRéférence 2026-0412\nNouveau solde CHF 577.57')).referenceNumber,
    ).toBeUndefined();
  });
});

describe('the type', () => {
  // The body mentions a withholding tax in each case, so keywords alone would pull towards a tax
  // document and the title has to outweigh them. A reminder is filed as an invoice.
  it.each([
    ['Extrait de compte', 'bank_statement', ['bank']],
    ['Mietvertrag für Wohnräume', 'lease', ['housing', 'housing.lease']],
    ['Verwarnungsgeldangebot', 'fine', ['auto', 'auto.fines']],
    ['Provisorische Rechnung Staats- und Gemeindesteuern 2026', 'tax_provisional_bill', ['tax']],
    ['Certificat de salaire', 'salary_certificate', ['work', 'work.certificates', 'tax']],
    ['1. Mahnung', 'invoice', ['invoices']],
  ])('files ‹%s› as its title says, with the tags of that type', async (title, type, tagKeys) => {
    const analysis = await analyse(
      `Muster AG\nMusterweg 1, 8000 Zürich\n\n${title}\nImpôt à la source CHF 20.00`,
    );
    // Arrays inside toMatchObject must agree in length and order, so an extra or reordered tag
    // fails the test, while other fields of the analysis are ignored.
    expect(analysis).toMatchObject({ documentType: type, tagKeys });
  });

  it.each([
    [
      'by its change given back',
      'Bäckerei Sutter\nVollkornbrot 4.20\nSumme 4.20\nBar 10.00\nRückgeld 5.80',
      undefined,
    ],
    [
      'by its narrow strip and how it was paid',
      'Panetteria\nTotale CHF 15.28\nCarta 15.28',
      { width: 470, height: 900 },
    ],
  ])('is a till receipt %s, not an invoice', async (_case, text, size) => {
    // The positions matter only when a size is given; the first case is analysed as plain text,
    // where the change returned (10.00 - 4.20 = 5.80) is the evidence.
    const lines = text.split('\n').map((line, i) => ({ x: 30, y: 80 + i * 40, text: line }));
    const analysis = size ? await readPage(lines, 'ch', size) : await analyse(text);
    expect(analysis.documentType).toBe('receipt');
  });

  it('takes the title from the larger type of the page’s upper part', async () => {
    // The title is not the largest text: the sender's name is set at 38 against its 30, and the
    // tax words around it point to another type.
    const analysis = await readPage([
      { x: 110, y: 140, text: 'Steuerverwaltung des Kantons Bern', size: 38 },
      { x: 110, y: 500, text: 'Lohnausweis', size: 30 },
      { x: 110, y: 560, text: 'Quellensteuer, Staatssteuer, Veranlagung: siehe Rückseite' },
    ]);
    expect(analysis.documentType).toBe('salary_certificate');
  });
});

describe('the confidence shown', () => {
  // Expected values come from the shared table, so recalibrating the numbers needs no edit here;
  // what is pinned is which kind of evidence each text falls under.
  it.each([
    [
      'a title the keywords agree with',
      'Facture n° 12\nFacture Montant total à payer CHF 10.00 TVA',
      CONFIDENCE_BY_EVIDENCE.title_and_keywords,
    ],
    ['a title alone', 'Lohnausweis\nImpôt à la source CHF 10.00', CONFIDENCE_BY_EVIDENCE.title],
    [
      'keywords alone, far ahead',
      'Rechnungsnummer 4\nTotalbetrag Zu zahlen CHF 10.00 MWST',
      CONFIDENCE_BY_EVIDENCE.keywords_strong,
    ],
    ['next to nothing', 'Guten Tag, anbei die Unterlagen.', CONFIDENCE_BY_EVIDENCE.weak],
  ])('rests on %s', async (_case, text, confidence) => {
    expect((await analyse(text)).confidence).toBe(confidence);
  });
});

it('leaves the described rules reachable unchanged', async () => {
  const text =
    'Bäckerei Huber AG\nLohnabrechnung\nKrankentaggeld Helsana: CHF -20.80\nNettolohn: CHF 4’590.30';
  const input = { text, countryCode: 'ch', selectedIssuers: [] };
  // The provider takes one object and the engine takes positional arguments, so the same text,
  // country and empty issuer list must reach both for the comparison to mean anything.
  expect(await seed.analyze(input)).toEqual(await engine.analyze(text, 'ch', []));
  // Pins the described rules' own answer, the insurer mentioned in a deduction, which the sender
  // refinement exists to override when the letterhead names someone else.
  expect((await seed.analyze(input)).issuer).toBe('Helsana');
});
