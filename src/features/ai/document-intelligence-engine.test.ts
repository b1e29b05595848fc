/*
 * Runs the whole local analysis, with real extractors and language detection, on invented letters
 * from four countries and on random text. Only the clock and the learned-tag lookup are replaced,
 * so a failure can come from any table or extractor the engine uses. The first group checks
 * complete results, the next ones learned tags, issuers and scoring rules, and the last one that
 * no input makes the engine fail or leave its confidence range.
 */
import { describe, expect, it } from 'vitest';
import { toLocalIsoDate } from '../../core/dates';
import { MarlunLogger } from '../../core/logger';
import type { DocumentAnalysis } from '../../domain/entities/analysis';
import type { MarlunTag } from '../../domain/entities/tag';
import {
  DocumentIntelligenceEngine,
  type LearnedTag,
  type LearnedTagLookup,
} from './document-intelligence-engine';
import { FieldExtractors } from './extractors/field-extractors';
import { LanguageDetector } from './language-detector';
import { LocalRuleProvider } from './providers/local-rule-provider';

/**
 * Fixed at 20 March 2026, 10:00 local time (months count from zero), so that results do not depend
 * on the day the tests run.
 */
const clock = { now: () => new Date(2026, 2, 20, 10, 0) };
const noLearnedTags: LearnedTagLookup = () => Promise.resolve(undefined);
const engineWith = (lookup: LearnedTagLookup = noLearnedTags) =>
  new DocumentIntelligenceEngine(new FieldExtractors(clock), new LanguageDetector(), lookup);
/**
 * Answers for exactly one issuer spelling. The engine must therefore ask with the canonical name:
 * "Raiffeisen", not the "Banque Raiffeisen" printed in the letter.
 */
const learning =
  (issuer: string, tag: LearnedTag): LearnedTagLookup =>
  (asked) =>
    Promise.resolve(asked === issuer ? tag : undefined);

/**
 * Compares calendar days in local time, which keeps the time of day out of the expectations.
 */
const day = (date: Date | undefined) => (date ? toLocalIsoDate(date) : undefined);
const types = (analysis: DocumentAnalysis) => analysis.alternatives.map((a) => a.documentType);
const lines = (...text: string[]) => text.join('\n');

/**
 * The total of 84.50 competes with two line items and the VAT, and the letter date with a billing
 * period and a due date.
 */
const SWISSCOM_QR_BILL = lines(
  'Swisscom (Suisse) SA, Case postale, 3050 Bern',
  '',
  'Jean Dupont',
  'Rue du Bourg 12',
  '1003 Lausanne',
  '',
  'Lausanne, le 05.03.2026',
  'Facture n° 912345-67',
  'Période de facturation du 01.03.2026 au 31.03.2026',
  'Abonnement inOne mobile  CHF 65.00',
  'Internet et TV  CHF 19.50',
  'TVA 8.1 %  CHF 6.80',
  'Montant total CHF 84.50',
  "À payer jusqu'au 31.03.2026",
  '',
  'Récépissé',
  'Compte / Payable à',
  'CH44 3199 9123 0008 8901 2',
  'Montant CHF 84.50',
  'Section paiement',
);

/**
 * Carries three CHF figures, yet the expected amount is undefined. The date written out in words
 * must win over the numeric one that begins the period.
 */
const VAUD_TAX_ASSESSMENT = lines(
  'Administration cantonale des impôts',
  'Route de Berne 46, 1014 Lausanne',
  '',
  'Marie Rochat',
  'Chemin des Vignes 3',
  '1110 Morges',
  '',
  'Décision de taxation',
  'Impôts cantonaux et communaux 2024',
  'Période fiscale 2024',
  'Morges, le 14 janvier 2026, pour la période du 01.10.2025',
  "Revenu imposable  CHF 98'400.00",
  "Impôt cantonal  CHF 9'120.35",
  "Total de l'impôt  CHF 15'200.60",
);

/**
 * German number format: "4.562,50" has to be read as 4562.5. The gross pay is expected, not the
 * base salary above it or the net pay below.
 */
const LOHNABRECHNUNG = lines(
  'Müller Maschinenbau GmbH, Hauptstraße 5, 70173 Stuttgart',
  '',
  'Herrn Hans Meier',
  'Goethestraße 8',
  '10115 Berlin',
  '',
  'Lohnabrechnung März 2026',
  'Abrechnungsdatum 31.03.2026',
  'Gehalt  4.250,00 €',
  'Bruttolohn  4.562,50 €',
  'Abzüge Sozialversicherung  -921,40 €',
  'Nettoverdienst  2.948,03 €',
  'Die Auszahlung erfolgt auf Ihr Konto zum Monatsende.',
);

/**
 * Mentions both a vehicle and "Responsabilità civile"; the liability entry comes before the car
 * entry in the term table, hence "insurance.rc".
 */
const POLIZZA = lines(
  'Generali Italia S.p.A.',
  'Via Marocchesa 14, 31021 Mogliano Veneto',
  '',
  'Polizza assicurativa auto',
  'Polizza n. 342696/98',
  'Veicolo targato AB123CD',
  'Data di emissione 12 febbraio 2026',
  'Valido fino al 12/02/2027',
  'Responsabilità civile  € 412,00',
  'Premio annuo  € 530,40',
);

const AVIS_D_IMPOSITION = lines(
  'DIRECTION GÉNÉRALE DES FINANCES PUBLIQUES',
  "AVIS D'IMPOSITION 2025",
  'Impôt sur le revenu 2024',
  '',
  'Madame Sophie Martin',
  '12 rue de la République, 69002 Lyon',
  'Date de mise en recouvrement 31/07/2025',
  'Montant de votre impôt  2.184,00 €',
);

const LOHNAUSWEIS = lines(
  'Lohnausweis - Certificat de salaire',
  'Jahr 2025',
  'Muster AG',
  'Industriestrasse 4',
  '8005 Zürich',
  '',
  "Lohn  84'000.00",
  "Bruttolohn total  85'200.00",
  "Nettolohn  79'789.80",
  'Ort und Datum Zürich, 28.02.2026',
);

describe('DocumentIntelligenceEngine, whole documents', () => {
  // The invoice type brings "invoices" and the issuer Swisscom brings "housing.telecom", whose
  // parent "housing" is added as a tag of its own. The confidence of 0.97 is the highest the
  // engine gives.
  it('reads a Swisscom QR bill through the local provider', async () => {
    const provider = new LocalRuleProvider(engineWith());
    const result = await provider.analyze({ text: SWISSCOM_QR_BILL, countryCode: 'ch', selectedIssuers: [] });
    expect(result).toMatchObject({
      documentType: 'invoice',
      issuer: 'Swisscom',
      amount: 84.5,
      currency: 'CHF',
      person: 'Jean Dupont',
      canton: 'VD',
      language: 'fr',
      tagKeys: ['housing', 'housing.telecom', 'invoices'],
      learnedTagId: undefined,
      confidence: 0.97,
      processingMode: 'local',
      aiProvider: 'local_rules',
      tokensUsed: 0,
      estimatedCost: 0,
    });
    // Day first: the letter is of 5 March, payable on 31 March.
    expect([day(result.documentDate), day(result.dueDate)]).toEqual(['2026-03-05', '2026-03-31']);
    expect(types(result)).toEqual(['bank_statement']);
  });

  it('reads a Vaud tax assessment', async () => {
    const result = await engineWith().analyze(VAUD_TAX_ASSESSMENT, 'ch', []);
    expect(result).toMatchObject({
      documentType: 'tax_assessment',
      canton: 'VD',
      person: 'Marie Rochat',
      amount: undefined,
      currency: undefined,
      tagKeys: ['tax'],
      confidence: 0.97,
    });
    expect(day(result.documentDate)).toBe('2026-01-14');
    expect(types(result)).toEqual(['tax', 'tax_declaration']);
  });

  // The addressee is printed in the letter, but person and canton stay undefined outside the Swiss
  // domain.
  it('reads a German Lohnabrechnung against the German domain', async () => {
    const result = await engineWith().analyze(LOHNABRECHNUNG, 'de', []);
    expect(result).toMatchObject({
      documentType: 'salary_slip',
      amount: 4562.5,
      currency: 'EUR',
      language: 'de',
      person: undefined,
      canton: undefined,
      tagKeys: ['work', 'work.salary'],
    });
  });

  it('reads an Italian polizza', async () => {
    const result = await engineWith().analyze(POLIZZA, 'it', []);
    expect(result).toMatchObject({
      documentType: 'insurance_policy',
      issuer: 'Generali',
      language: 'it',
      amount: undefined,
      tagKeys: ['insurance', 'insurance.rc'],
    });
    // Read day first: 12/02/2027 is 12 February, not 2 December.
    expect(day(result.expirationDate)).toBe('2027-02-12');
  });

  it('reads a French avis d’imposition', async () => {
    const result = await engineWith().analyze(AVIS_D_IMPOSITION, 'fr', []);
    expect(result).toMatchObject({ documentType: 'tax_assessment', issuer: 'DGFiP', tagKeys: ['tax'] });
    expect(day(result.documentDate)).toBe('2025-07-31');
  });

  it('files a salary certificate under work, its certificates, and tax', async () => {
    const result = await engineWith().analyze(LOHNAUSWEIS, 'ch', []);
    expect(result).toMatchObject({
      documentType: 'salary_certificate',
      amount: 85200,
      currency: 'CHF',
      canton: 'ZH',
      tagKeys: ['work', 'work.certificates', 'tax'],
    });
  });

  // 0.15 lies above the floor of 0.1 and falls in the "low" band under the default thresholds.
  it('gives "other" to a text without any evidence', async () => {
    const result = await engineWith().analyze('Bonjour, voici quelques mots sans rapport.', 'ch', []);
    expect(result).toMatchObject({
      documentType: 'other',
      confidence: 0.15,
      tagKeys: ['misc'],
      alternatives: [],
    });
  });
});

describe('DocumentIntelligenceEngine, learned tags and issuers', () => {
  const RAIFFEISEN_LETTER = lines(
    'Banque Raiffeisen',
    'Versement du 25.03.2026',
    'Merci de votre confiance.',
  );

  // The key "work.salary" leads to the type "salary_slip". Only the parent "work" appears among
  // the tag keys, since the learned tag itself is carried by its id.
  it('lets a learned tag override the type', async () => {
    const tag: MarlunTag = { id: 42, name: 'Salaire', icon: '💼', key: 'work.salary' };
    const lookup = learning('Raiffeisen', tag);
    const result = await engineWith(lookup).analyze(RAIFFEISEN_LETTER, 'ch', []);
    expect(result).toMatchObject({ documentType: 'salary_slip', tagKeys: ['work'], learnedTagId: 42 });
    expect(result.confidence).toBeGreaterThanOrEqual(0.8);
  });

  // Without a key the name decides: "Impôts 2024" contains the hint "impôt", which gives "tax".
  it('takes the type from a keyless tag name, and reinforces it', async () => {
    const keyless = learning('Raiffeisen', { id: 5, name: 'Impôts 2024' });
    const result = await engineWith(keyless).analyze(RAIFFEISEN_LETTER, 'ch', []);
    // 0.3 (reinforced) + 0.35 + 0.4 normalises to 0.97; without the reinforcement it would be 0.8.
    expect(result).toMatchObject({
      documentType: 'tax',
      confidence: 0.97,
      tagKeys: ['tax'],
      learnedTagId: 5,
    });
  });

  // The log entry must end with the error's class name, so the message "database closed" may not
  // appear in it.
  it('goes on as if nothing was learned when the lookup fails', async () => {
    const failing: LearnedTagLookup = () => Promise.reject(new RangeError('database closed'));
    const result = await engineWith(failing).analyze(RAIFFEISEN_LETTER, 'ch', []);
    expect(result.learnedTagId).toBeUndefined();
    expect(MarlunLogger.recentEntries().at(-1)).toMatch(/ engine_learned_lookup \| RangeError$/);
  });

  // The plain confidence has to be at most 0.92 for this to hold, or the ceiling of 0.97 would
  // swallow part of the bonus. The sum is compared to ten decimals because of floating-point
  // rounding.
  it('adds 0.05 for an issuer the user selected, compared exactly', async () => {
    const text = lines('Swisscom (Suisse) SA', 'Votre facture');
    const engine = engineWith();
    const plain = await engine.analyze(text, 'ch', []);
    expect((await engine.analyze(text, 'ch', ['Swisscom'])).confidence).toBeCloseTo(
      plain.confidence + 0.05,
      10,
    );
    expect((await engine.analyze(text, 'ch', ['swisscom'])).confidence).toBe(plain.confidence);
  });

  // The insurance term table alone would give "insurance.car" for the first text and
  // "insurance.other" for the second, so these rows pin what the engine decides beyond that table.
  it.each([
    [
      'a vehicle insurance',
      lines('Versicherungspolice 2026', 'Versichertes Fahrzeug: VW Golf'),
      ['insurance', 'auto'],
    ],
    ['a CSS policy', lines('CSS Assurance', "Police d'assurance 2026"), ['insurance', 'insurance.health']],
  ])('tags %s', async (_case, text, tagKeys) => {
    const result = await engineWith().analyze(text, 'ch', []);
    expect(result.documentType).toBe('insurance_policy');
    expect(result.tagKeys).toEqual(tagKeys);
  });
});

describe('DocumentIntelligenceEngine, scoring', () => {
  // Both words score alike, so the type that comes earlier in the order wins and the other remains
  // as the alternative.
  it('breaks a tie of score and strong hits by the type order', async () => {
    const result = await engineWith().analyze('Steuererklärung – Steuerverfügung', 'ch', []);
    expect(result).toMatchObject({ documentType: 'tax_declaration', confidence: 0.5 });
    expect(types(result)).toEqual(['tax_assessment']);
  });

  // The text names more types than can be kept, and the winner must not be repeated among its own
  // alternatives.
  it('keeps at most three alternatives of 0.25 or more, best first', async () => {
    const text = lines(
      'Facture',
      'Quittance',
      'Relevé de compte',
      'Contrat de bail',
      'Attestation',
      'Banque',
    );
    const result = await engineWith().analyze(text, 'ch', []);
    expect(result.alternatives).toHaveLength(3);
    expect(result.alternatives.map((a) => a.documentType)).not.toContain(result.documentType);
  });

  // The same French-language bill as above, analysed for France: the currency is still read from
  // the text, while person and canton are gone.
  it('scores a country domain, not the language, and drops Swiss fields abroad', async () => {
    const result = await engineWith().analyze(SWISSCOM_QR_BILL, 'fr', []);
    expect(result).toMatchObject({
      documentType: 'invoice',
      person: undefined,
      canton: undefined,
      currency: 'CHF',
    });
  });

  // Results stay between 0.1 and 0.97, and values inside that range pass unchanged.
  it.each([
    [1.4, 0.97],
    [1, 0.97],
    [0, 0.1],
    [-3, 0.1],
    [0.05, 0.1],
    [0.5, 0.5],
  ])('normalises %d to %d', (value, expected) => {
    expect(DocumentIntelligenceEngine.normalizeConfidence(value)).toBe(expected);
  });

  // "other" is a valid type but gets 999 like an unknown one, so it sorts behind the ranked types.
  it('orders types as the Swiss domain does, 999 outside it', () => {
    expect(
      ['invoice', 'tax_property', 'other', 'utility_bill'].map((t) =>
        DocumentIntelligenceEngine.typeOrder(t),
      ),
    ).toEqual([0, 29, 999, 999]);
  });
});

describe('DocumentIntelligenceEngine robustness', () => {
  // A linear congruential generator, used instead of `Math.random` so that a failing input can be
  // reproduced. The state stays below 2^31, which keeps results from 0 up to but not including 1;
  // seed 11 first gives 1401261800 / 2^31, about 0.6525.
  function seeded(seed: number): () => number {
    let state = seed;
    return () => {
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      return state / 2_147_483_648;
    };
  }

  it('never throws, whatever the string', async () => {
    const random = seeded(11);
    // Draws any UTF-16 code unit, so unpaired surrogates occur too.
    const unicode = (length: number) =>
      Array.from({ length }, () => String.fromCharCode(Math.floor(random() * 0x10000))).join('');
    const bytes = Uint8Array.from({ length: 20_000 }, () => Math.floor(random() * 256));
    // Pieces of amounts, dates and account numbers; joined at random they form text that almost
    // parses.
    const fragments = [
      "CHF 1'",
      '12.11.2025',
      ' ',
      '€',
      'Facture',
      '\n',
      '756.',
      'CH93 ',
      '\ud800',
      '9',
      "'",
      'le ',
    ];
    // Besides broken Unicode, the sizes aim at slow patterns: about a million random units, one
    // word of 200,000 letters, and 5,000 ambiguous numbers such as "137.37,40".
    const inputs = [
      '',
      '\ud800\udc00\udfff\ud800',
      unicode(1 << 20),
      new TextDecoder().decode(bytes),
      'x'.repeat(200_000),
      Array.from({ length: 5_000 }, (_, i) => `${i}.${i % 100},${i % 7}0`).join(' '),
      ...Array.from({ length: 150 }, () =>
        Array.from(
          { length: Math.floor(random() * 60) },
          () => fragments[Math.floor(random() * fragments.length)],
        ).join(''),
      ),
    ];
    const engine = engineWith();
    for (const text of inputs) {
      for (const country of ['ch', 'fr', 'de', 'it']) {
        const result = await engine.analyze(text, country, ['Swisscom']);
        // A NaN confidence would fail here as well, since it satisfies neither comparison.
        expect(result.confidence).toBeGreaterThanOrEqual(0.1);
        expect(result.confidence).toBeLessThanOrEqual(0.97);
      }
    }
  });
});
