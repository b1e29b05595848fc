/*
 * Scores document types from the words and extracted fields of a text, settles on one type with a
 * confidence, and builds the analysis around it. Control runs in a fixed order through `analyze`:
 * keyword scores, evidence boosts, learned issuer rules, then the choice of type. One mutable
 * score table passes through these steps, so a boost has to land before `chooseType` reads it.
 * Amount, alternatives and tag keys come last because they depend on the chosen type. The
 * learned-tag lookup is the sole asynchronous step, and its failure does not stop the analysis.
 */
import { MarlunLogger } from '../../core/logger';
import type { DocumentAnalysis, DocumentTypeKey } from '../../domain/entities/analysis';
import { CountryKnowledge, type CountryProfile, type IssuerDefinition } from '../countries/country-knowledge';
import { EuNumbers } from '../countries/eu-numbers';
import { CATEGORY_KEY_BY_TYPE, ClassificationMapper } from './classification-mapper';
import type { FieldExtractors } from './extractors/field-extractors';
import { SwissKnowledge } from './extractors/swiss-knowledge';
import { FiscalDomains, type FiscalDomain } from './fiscal-domains';
import type { LanguageDetector } from './language-detector';

/** The part of a tag that the learned issuer rules give back; `MarlunTag` satisfies it. */
export interface LearnedTag {
  readonly id: number;
  readonly name: string;
  readonly key?: string | undefined;
}

/** Asks the learned issuer rules for the tag of an issuer. */
export type LearnedTagLookup = (issuer: string) => Promise<LearnedTag | undefined>;

/**
 * Two strong terms already reach the keyword cap of 1; one strong and two weak ones give 0.5 + 0.3
 * = 0.8.
 */
const STRONG_WEIGHT = 0.5;
const WEAK_WEIGHT = 0.15;
const LEARNED_BONUS = 0.35;
const SELECTED_ISSUER_BONUS = 0.05;
/**
 * Compared with the raw score, before any bonus or clamping.
 */
const ALTERNATIVE_MIN_SCORE = 0.25;
const MAX_ALTERNATIVES = 3;
const UNKNOWN_TYPE_ORDER = 999;
/**
 * Types whose analysis carries an amount. For the others amount and currency stay undefined, even
 * when an amount in the text raised the scores.
 */
const AMOUNT_TYPES: ReadonlySet<string> = new Set([
  'invoice',
  'receipt',
  'salary_slip',
  'salary_certificate',
  'fine',
]);

/**
 * The record built in `analyze` must name each member, so a new kind does not compile until it is
 * detected there; a missing row in the boost table, however, goes unnoticed by the compiler.
 */
type Evidence =
  | 'amount'
  | 'qrBill'
  | 'contractNumber'
  | 'canton'
  | 'swissMarkers'
  | 'avsNumber'
  | 'italianId'
  | 'frenchId'
  | 'germanTaxId'
  | 'swissIban';

/** Evidence found in the text and the scores it raises, applied in this order; totals may exceed 1. */
const EVIDENCE_BOOSTS: readonly (readonly [Evidence, Partial<Record<DocumentTypeKey, number>>])[] = [
  ['amount', { invoice: 0.2, salary_slip: 0.15, receipt: 0.1 }],
  ['qrBill', { invoice: 0.5 }],
  ['contractNumber', { contract: 0.15, insurance_policy: 0.1, lease: 0.1 }],
  ['canton', { tax: 0.1, tax_assessment: 0.1, permit: 0.1 }],
  ['swissMarkers', { tax_assessment: 0.05, invoice: 0.05 }],
  ['avsNumber', { social_security: 0.4, tax: 0.15, tax_assessment: 0.15 }],
  ['italianId', { invoice: 0.25, tax: 0.1, salary_certificate: 0.1 }],
  ['frenchId', { invoice: 0.25, salary_slip: 0.1, tax: 0.05 }],
  ['germanTaxId', { tax_assessment: 0.2, tax_declaration: 0.15, salary_certificate: 0.1 }],
  ['swissIban', { invoice: 0.2, bank_statement: 0.2 }],
];

/** Score table of one analysis: type to score, in insertion order. */
type Scores = Map<DocumentTypeKey, number>;

/**
 * Counts distinct terms, not occurrences: a term repeated five times still adds one.
 */
const countTerms = (text: string, terms: readonly string[]) =>
  terms.reduce((count, term) => (SwissKnowledge.hasTerm(text, term) ? count + 1 : count), 0);

/**
 * Built once from the Swiss table and used for every country, so ties are broken the same way
 * whichever domain was scored.
 */
const TYPE_ORDER: ReadonlyMap<string, number> = new Map(
  [...new FiscalDomains().forCode('ch').keywords.keys()].map((type, index) => [type, index]),
);

/**
 * A type without a score starts from 0, so evidence alone can bring in a type that no keyword
 * matched.
 */
function boost(scores: Scores, type: DocumentTypeKey, amount: number): void {
  scores.set(type, (scores.get(type) ?? 0) + amount);
}

/** Turns the OCR text of a document into a `DocumentAnalysis`, on the device, from rules and tables. */
export class DocumentIntelligenceEngine {
  private readonly domains = new FiscalDomains();
  private readonly countries = new CountryKnowledge();
  private readonly euNumbers = new EuNumbers();
  private readonly mapper = new ClassificationMapper();

  constructor(
    private readonly extractors: FieldExtractors,
    private readonly languageDetector: LanguageDetector,
    private readonly learnedTagLookup: LearnedTagLookup,
  ) {}

  /** 0.97 from 1 up, 0.1 from 0 down, the value clamped to 0.1..0.97 in between. */
  static normalizeConfidence(value: number): number {
    if (value >= 1) return 0.97;
    if (value <= 0) return 0.1;
    return Math.min(0.97, Math.max(0.1, value));
  }

  /** Position of a type among the Swiss domain's types, 999 outside them. */
  static typeOrder(type: string): number {
    return TYPE_ORDER.get(type) ?? UNKNOWN_TYPE_ORDER;
  }

  /** The first type of the hint table one of whose hints the lower-cased tag name contains. */
  typeForTagName(tagName: string): DocumentTypeKey | undefined {
    return this.mapper.hintedType(tagName);
  }

  /**
   * `learnedTags: false` leaves the issuer's learned tag out: the refined rules take the type from the
   * document and add what was learned to its tags at the proposal (features/tags/tag-learning).
   */
  async analyze(
    text: string,
    countryCode: string,
    selectedIssuers: readonly string[],
    { learnedTags = true }: { readonly learnedTags?: boolean } = {},
  ): Promise<DocumentAnalysis> {
    const fields = this.extractors;
    const language = this.languageDetector.detect(text);
    const profile = this.countries.profileFor(countryCode);
    const domain = this.domains.forCode(countryCode);
    const swiss = domain.code === 'ch';

    // `strongHits` keeps the keyword counts as they are here; later boosts change `scores` but not
    // the tie-break.
    const { scores, strongHits } = this.keywordScores(text, domain, profile);

    const known = fields.extractKnownIssuer(text);
    const definition = this.countries.detect(text, countryCode);
    // The issuer detected for the country wins over the generally known one. This exact name is
    // then used for the learned lookup and the selected-issuer test.
    const issuer = definition?.name ?? known;

    // Serves as evidence only. The reported amount is extracted again once the type is known,
    // since the largest sum need not be the relevant one.
    const largest = fields.extractAmount(text);
    const documentDate = fields.extractDocumentDate(text);
    const dueDate = fields.extractDueDate(text);
    const expirationDate = fields.extractExpirationDate(text);
    const contractNumber = fields.extractContractNumber(text);
    const referenceNumber = fields.extractReferenceNumber(text);
    // Outside the Swiss domain the address, AVS number, IBAN and canton stay undefined, and with
    // the address the person as well.
    const address = swiss ? fields.extractSwissAddress(text) : undefined;
    const person = address?.personName;
    const avs = swiss ? fields.extractAvsNumber(text) : undefined;
    const iban = swiss ? fields.extractSwissIban(text) : undefined;
    // A canton found in the text itself takes precedence over the one in the address.
    const canton = swiss ? (fields.extractCanton(text) ?? address?.canton) : undefined;
    const markers = swiss ? fields.countSwissMarkers(text) : 0;
    // Tested for every country, unlike the Swiss fields above.
    const qrBill = fields.hasSwissQrBill(text);
    const eu = this.euNumbers;

    const evidence: Readonly<Record<Evidence, boolean>> = {
      amount: largest !== undefined,
      qrBill,
      contractNumber: contractNumber !== undefined,
      canton: canton !== undefined,
      swissMarkers: markers >= 2,
      avsNumber: avs !== undefined,
      italianId: domain.code === 'it' && (!!eu.extractCodiceFiscale(text) || !!eu.extractPartitaIva(text)),
      frenchId: domain.code === 'fr' && (!!eu.extractSiret(text) || !!eu.extractFrenchVat(text)),
      germanTaxId: domain.code === 'de' && !!eu.extractSteuerId(text),
      swissIban: iban !== undefined,
    };
    // Boosts add up without a cap: an invoice with one strong term, an amount and a QR bill
    // reaches 0.5 + 0.2 + 0.5 = 1.2.
    for (const [kind, boosts] of EVIDENCE_BOOSTS) {
      if (!evidence[kind]) continue;
      for (const [type, amount] of Object.entries(boosts)) boost(scores, type as DocumentTypeKey, amount);
    }

    const learnedTag = issuer === undefined || !learnedTags ? undefined : await this.lookUpLearnedTag(issuer);
    let bonus = 0;
    let learnedType: DocumentTypeKey | undefined;
    if (learnedTag) {
      // Raises a score before the choice, so it counts even when no learned type can be derived
      // below and the ranking decides.
      const reinforced = this.mapper.hintedType(learnedTag.name, CATEGORY_KEY_BY_TYPE.keys());
      if (reinforced) boost(scores, reinforced, 0.3);
      // The tag's key is tried first; its name is the fallback, for instance for a tag without
      // key.
      learnedType = this.mapper.typeForTagKey(learnedTag.key) ?? this.typeForTagName(learnedTag.name);
      bonus = LEARNED_BONUS;
    }
    // Needs the exact issuer name. Together with a learned tag the bonus becomes 0.35 + 0.05 =
    // 0.4.
    if (issuer !== undefined && selectedIssuers.includes(issuer)) bonus += SELECTED_ISSUER_BONUS;

    const { type, confidence } = chooseType(scores, strongHits, learnedType, bonus);

    let amount: number | undefined;
    let currency: string | undefined;
    // The profile's currency fills in only when an amount was found without one, so a currency
    // never appears without an amount.
    if (AMOUNT_TYPES.has(type)) {
      const candidate = fields.extractAmountByType(text, type);
      amount = candidate.value;
      currency = candidate.currency ?? (amount === undefined ? undefined : profile.currency);
    }

    // When a learned type overrides the ranking, the best-scoring type can show up here as the
    // first alternative. Equal scores keep their insertion order.
    const alternatives = [...scores]
      .filter(([other, score]) => other !== type && score >= ALTERNATIVE_MIN_SCORE)
      .sort(([, a], [, b]) => b - a)
      .slice(0, MAX_ALTERNATIVES)
      .map(([documentType]) => ({ documentType }));

    return {
      documentType: type,
      issuer,
      documentDate,
      amount,
      currency,
      dueDate,
      expirationDate,
      contractNumber,
      referenceNumber,
      person,
      canton,
      language,
      tagKeys: this.tagKeys(text, type, { learned: learnedTag !== undefined, definition, known, qrBill }),
      learnedTagId: learnedTag?.id,
      confidence,
      processingMode: 'local',
      aiProvider: 'local_rules',
      tokensUsed: 0,
      estimatedCost: 0,
      alternatives,
    };
  }

  /** Keyword scores of the domain's types, then the tax-word boost. */
  private keywordScores(text: string, domain: FiscalDomain, profile: CountryProfile) {
    const scores: Scores = new Map();
    const strongHits = new Map<DocumentTypeKey, number>();
    for (const [type, { strong, weak }] of domain.keywords) {
      const strongCount = countTerms(text, strong);
      const score = Math.min(1, strongCount * STRONG_WEIGHT + countTerms(text, weak) * WEAK_WEIGHT);
      // Types without a match stay out of the table; an empty table is what makes `chooseType`
      // answer "other".
      if (score > 0) {
        scores.set(type, score);
        strongHits.set(type, strongCount);
      }
    }
    // Applied after the cap, so one strong hit for a tax assessment plus a tax word gives 0.5 +
    // 0.5 = 1, and further hits go beyond 1.
    if (SwissKnowledge.hasAnyTerm(text, profile.taxTerms)) {
      boost(scores, 'tax_assessment', 0.5);
      boost(scores, 'tax', 0.3);
    }
    return { scores, strongHits };
  }

  /**
   * The tags `analyze` proposes for a document of that type, for a type settled after the rules ran;
   * `learned` as when the issuer had a learned tag.
   */
  proposedTagKeys(text: string, type: DocumentTypeKey, countryCode: string, learned: boolean): string[] {
    // Derives the issuer and QR-bill facts anew, so text and country must be those given to
    // `analyze` for the tags to agree.
    return this.tagKeys(text, type, {
      learned,
      definition: this.countries.detect(text, countryCode),
      known: this.extractors.extractKnownIssuer(text),
      qrBill: this.extractors.hasSwissQrBill(text),
    });
  }

  private async lookUpLearnedTag(issuer: string): Promise<LearnedTag | undefined> {
    // The `await` keeps a rejected lookup inside this `try`. The error is logged and the issuer
    // treated as having no learned tag.
    try {
      return await this.learnedTagLookup(issuer);
    } catch (error) {
      MarlunLogger.error('engine_learned_lookup', error);
      return undefined;
    }
  }

  private tagKeys(
    text: string,
    type: DocumentTypeKey,
    facts: {
      learned: boolean;
      definition: IssuerDefinition | undefined;
      known: string | undefined;
      qrBill: boolean;
    },
  ): string[] {
    // The base keys come as a fresh array, so appending to it changes no shared table.
    const keys = this.baseTagKeys(text, type, facts);
    // Added whatever the type: a housing invoice with a QR bill gets its two housing keys and then
    // "invoices".
    if (facts.qrBill && !keys.includes('invoices')) keys.push('invoices');
    if (type === 'salary_certificate' && !keys.includes('tax')) keys.push('tax');
    return keys;
  }

  private baseTagKeys(
    text: string,
    type: DocumentTypeKey,
    facts: { learned: boolean; definition: IssuerDefinition | undefined; known: string | undefined },
  ): string[] {
    const category = this.mapper.categoryKeyFor(type);
    // With a learned tag the category alone is proposed, without a guessed subcategory; `analyze`
    // returns the learned tag separately by its id.
    if (facts.learned) return [category];
    if (type === 'invoice') {
      const fromIssuer = facts.definition?.tagKey;
      // An issuer's key counts here only if it lies under housing; otherwise the text decides. Any
      // result outside housing falls back to plain "invoices".
      const housing = fromIssuer?.startsWith('housing.')
        ? fromIssuer
        : this.mapper.invoiceSubcategoryKeyFor(text, facts.known);
      return housing?.startsWith('housing.')
        ? [housing.slice(0, housing.indexOf('.')), housing]
        : ['invoices'];
    }
    if (type.startsWith('insurance')) {
      const found = this.mapper.insuranceSubcategoryKeyFor(text);
      // The car subcategory is filed under the separate key "auto", which lacks the "insurance."
      // prefix and is therefore tested by name below.
      const sub = found === 'insurance.car' ? 'auto' : found;
      if (sub === 'auto' || (sub.startsWith('insurance.') && sub !== 'insurance.other'))
        return [category, sub];
      // Reached when the text gave nothing more specific than "insurance.other"; then the issuer's
      // own key may supply the subcategory.
      const issuerKey = facts.definition?.tagKey;
      if (issuerKey?.startsWith('insurance.') || issuerKey === 'auto') return [category, issuerKey];
      return [category];
    }
    const sub = this.mapper.subcategoryKeyFor(type);
    // A subcategory equal to the category is not listed twice.
    return sub !== undefined && sub !== category ? [category, sub] : [category];
  }
}

/** A learned type wins outright; otherwise the best score, then the most strong hits, then the type order. */
function chooseType(
  scores: Scores,
  strongHits: ReadonlyMap<DocumentTypeKey, number>,
  learnedType: DocumentTypeKey | undefined,
  bonus: number,
): { type: DocumentTypeKey; confidence: number } {
  const normalize = (value: number) => DocumentIntelligenceEngine.normalizeConfidence(value);
  if (learnedType !== undefined) {
    // A learned type no rule scored gives 0 + 0.35 + 0.4 = 0.75, which the floor lifts to 0.8;
    // with a score of 0.5 the sum is 1.25 and becomes 0.97.
    const raw = normalize((scores.get(learnedType) ?? 0) + bonus + 0.4);
    return { type: learnedType, confidence: Math.min(0.97, Math.max(0.8, raw)) };
  }
  // Ranks raw totals, so 1.2 beats 1.0 although both are reported as 0.97. A difference of 0
  // passes on to the next criterion.
  const ranked = [...scores].sort(
    ([typeA, a], [typeB, b]) =>
      b - a ||
      (strongHits.get(typeB) ?? 0) - (strongHits.get(typeA) ?? 0) ||
      DocumentIntelligenceEngine.typeOrder(typeA) - DocumentIntelligenceEngine.typeOrder(typeB),
  );
  const best = ranked[0];
  if (!best) return { type: 'other', confidence: 0.15 };
  // The bonus raises the confidence of the winner but plays no part in choosing it.
  return { type: best[0], confidence: normalize(best[1] + bonus) };
}
