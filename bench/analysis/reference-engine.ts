/**
 * The analysis in its most straightforward form, kept as the benchmark's yardstick: every keyword test
 * builds its pattern and lower-cases the text on each call (domain keywords, tax words, issuer aliases,
 * subcategory terms, due and expiry keywords). Fixed patterns come from the real field extractors. Its
 * results must equal the engine's on every document.
 */
import type { DocumentAnalysis, DocumentTypeKey } from '../../src/domain/entities/analysis';
import { CountryKnowledge } from '../../src/features/countries/country-knowledge';
import { EuNumbers } from '../../src/features/countries/eu-numbers';
import {
  CATEGORY_KEY_BY_TYPE,
  INSURANCE_SUBCATEGORY_TERMS,
  INVOICE_SUBCATEGORY_BY_ISSUER,
  INVOICE_SUBCATEGORY_TERMS,
  SUBCATEGORY_KEY_BY_TYPE,
  TYPE_BY_TAG_KEY,
  TYPE_HINTS,
} from '../../src/features/ai/classification-mapper';
import type { LearnedTagLookup } from '../../src/features/ai/document-intelligence-engine';
import { CANTONS } from '../../src/features/ai/extractors/cantons';
import { DUE_KEYWORDS, EXPIRY_KEYWORDS } from '../../src/features/ai/extractors/date-extraction';
import { FieldExtractors } from '../../src/features/ai/extractors/field-extractors';
import { KNOWN_ISSUERS } from '../../src/features/ai/extractors/known-issuers';
import { FiscalDomains } from '../../src/features/ai/fiscal-domains';
import { LanguageDetector } from '../../src/features/ai/language-detector';

/**
 * Turns a document's plain text into a type, fields, tag keys and a confidence. `analyze` keeps
 * one score per document type for the length of a call: keyword hits open it, extracted fields and
 * the issuer add to it, and the ranking reads it only once all of them have been added. A tag
 * learned for the issuer can settle the type over that ranking. Amount, alternatives and tag keys
 * come last because they depend on the chosen type. The helpers above the class do the text
 * matching and keep no state.
 */
const escapePattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A term counts only when no letter or digit touches it, accented Latin letters included, so "tax"
 * is found in "tax-free" but not in "taxes". Both sides are lower-cased here, so callers may pass
 * any case.
 */
function hasTerm(text: string, term: string): boolean {
  const escaped = escapePattern(term.toLowerCase());
  return new RegExp(`(^|[^a-z0-9à-öø-ÿ])${escaped}($|[^a-z0-9à-öø-ÿ])`).test(text.toLowerCase());
}

/**
 * The order of CANTONS decides, not the position in the text: the first canton with a matching
 * name is returned.
 */
function extractCanton(text: string): string | undefined {
  const lower = text.toLowerCase();
  for (const canton of CANTONS) {
    for (const name of canton.names.map((n) => n.toLowerCase())) {
      const named = new RegExp(
        `(?:canton\\s+(?:de\\s+|du\\s+|of\\s+)?|état\\s+de\\s+|kanton\\s+|cantone\\s+)${escapePattern(name)}`,
      );
      if (named.test(lower)) return canton.code;
      // The letterhead rule takes the name as a whole term (a bare substring would read "uri" in "sécurité").
      if (lower.includes('république et canton') && hasTerm(text, name)) return canton.code;
    }
  }
  // Reached only when no canton matched by name, so a name outranks a tax word. The words are
  // compared as written with lower-cased text, so one holding a capital would never match.
  return CANTONS.find((canton) => canton.taxWords.some((word) => lower.includes(word)))?.code;
}

const hasAnyTerm = (text: string, terms: readonly string[]) => terms.some((term) => hasTerm(text, term));

/**
 * Each keyword goes into the pattern unescaped, so it is read as regular expression source. Only
 * its first occurrence is tried, with up to 40 following characters on the same line; if that
 * stretch yields no date, the next keyword gets its turn. The last date found there wins over
 * earlier ones.
 */
function dateNearKeyword(
  fields: FieldExtractors,
  text: string,
  keywords: readonly string[],
): Date | undefined {
  for (const keyword of keywords) {
    const match = new RegExp(`${keyword}[^\\n]{0,40}`, 'i').exec(text);
    const dates = match ? fields.extractDates(match[0]) : [];
    if (dates.length > 0) return dates[dates.length - 1];
  }
  return undefined;
}

/**
 * The caller's `order` breaks ties: when a name holds hints of two types, the type listed first is
 * returned. Hints match as bare substrings, not whole terms.
 */
function firstHinted(name: string, order: Iterable<DocumentTypeKey>): DocumentTypeKey | undefined {
  const lower = name.toLowerCase();
  for (const type of order) if (TYPE_HINTS.get(type)?.some((hint) => lower.includes(hint))) return type;
  return undefined;
}

/**
 * Keeps a score sum within 0.1 to 0.97, since boosts can carry it past 1: 1.3 becomes 0.97 and
 * 0.05 becomes 0.1.
 */
function normalize(value: number): number {
  if (value >= 1) return 0.97;
  if (value <= 0) return 0.1;
  return Math.min(0.97, Math.max(0.1, value));
}

export class ReferenceEngine {
  private readonly fields = new FieldExtractors();
  private readonly detector = new LanguageDetector();
  private readonly domains = new FiscalDomains();
  private readonly countries = new CountryKnowledge();
  private readonly eu = new EuNumbers();

  constructor(private readonly lookup: LearnedTagLookup) {}

  async analyze(
    text: string,
    countryCode: string,
    selectedIssuers: readonly string[],
  ): Promise<DocumentAnalysis> {
    const f = this.fields;
    const language = this.detector.detect(text);
    const profile = this.countries.profileFor(countryCode);
    const domain = this.domains.forCode(countryCode);
    const swiss = domain.code === 'ch';

    // A type is present only once something has scored for it; the empty map is what later leads
    // to 'other'.
    const scores = new Map<DocumentTypeKey, number>();
    // Counts strong keywords only, never boosts, and serves to break ties between equal scores.
    const strongHits = new Map<DocumentTypeKey, number>();
    for (const [type, lists] of domain.keywords) {
      let strong = 0;
      let weak = 0;
      for (const keyword of lists.strong) if (hasTerm(text, keyword)) strong++;
      for (const keyword of lists.weak) if (hasTerm(text, keyword)) weak++;
      // Two strong keywords reach the cap alone; one strong and two weak give 0.5 + 0.3 = 0.8. The
      // cap covers keywords only, as later boosts add on top.
      const score = Math.min(1, strong * 0.5 + weak * 0.15);
      if (score > 0) {
        scores.set(type, score);
        strongHits.set(type, strong);
      }
    }
    // Starts from 0 for a type without keyword hits, so a boost alone can make it a candidate.
    const boost = (type: DocumentTypeKey, amount: number) =>
      scores.set(type, (scores.get(type) ?? 0) + amount);
    if (hasAnyTerm(text, profile.taxTerms)) {
      boost('tax_assessment', 0.5);
      boost('tax', 0.3);
    }

    // Aliases are tried before the extractor, which is only the fallback.
    const known =
      KNOWN_ISSUERS.find((issuer) => issuer.aliases.some((alias) => hasTerm(text, alias)))?.name ??
      f.extractKnownIssuer(text);
    // Aliases are trimmed because `hasTerm` checks the boundaries itself; padding would have to
    // match as literal spaces too.
    const definition = this.countries
      .allIssuers(countryCode)
      .find((issuer) => issuer.aliases.some((alias) => hasTerm(text, alias.trim())));
    // The country's own definition wins, but `known` is kept because the invoice subcategory is
    // looked up by that name.
    const issuer = definition ? definition.name : known;

    // Only its presence matters, as a signal for the boosts; the reported amount is extracted
    // again once the type is known.
    const largest = f.extractAmount(text);
    const documentDate = f.extractDocumentDate(text);
    const dueDate = dateNearKeyword(f, text, DUE_KEYWORDS);
    const expirationDate = dateNearKeyword(f, text, EXPIRY_KEYWORDS);
    const contractNumber = f.extractContractNumber(text);
    const referenceNumber = f.extractReferenceNumber(text);
    // Outside the Swiss domain these stay undefined and `markers` stays 0, so the boosts that
    // depend on them do not fire.
    let person: string | undefined;
    let canton: string | undefined;
    let avs: string | undefined;
    let iban: string | undefined;
    let markers = 0;
    if (swiss) {
      const address = f.extractSwissAddress(text);
      person = f.extractPerson(text);
      avs = f.extractAvsNumber(text);
      iban = f.extractSwissIban(text);
      canton = extractCanton(text) ?? address?.canton;
      markers = f.countSwissMarkers(text);
    }
    const codiceOrPiva =
      domain.code === 'it' &&
      (this.eu.extractCodiceFiscale(text) !== undefined || this.eu.extractPartitaIva(text) !== undefined);
    const siretOrVat =
      domain.code === 'fr' &&
      (this.eu.extractSiret(text) !== undefined || this.eu.extractFrenchVat(text) !== undefined);
    const steuerId = domain.code === 'de' && this.eu.extractSteuerId(text) !== undefined;
    const qr = f.hasSwissQrBill(text);

    if (largest !== undefined) {
      boost('invoice', 0.2);
      boost('salary_slip', 0.15);
      boost('receipt', 0.1);
    }
    if (qr) boost('invoice', 0.5);
    if (contractNumber !== undefined) {
      boost('contract', 0.15);
      boost('insurance_policy', 0.1);
      boost('lease', 0.1);
    }
    if (canton !== undefined) {
      boost('tax', 0.1);
      boost('tax_assessment', 0.1);
      boost('permit', 0.1);
    }
    if (markers >= 2) {
      boost('tax_assessment', 0.05);
      boost('invoice', 0.05);
    }
    if (avs !== undefined) {
      boost('social_security', 0.4);
      boost('tax', 0.15);
      boost('tax_assessment', 0.15);
    }
    if (codiceOrPiva) {
      boost('invoice', 0.25);
      boost('tax', 0.1);
      boost('salary_certificate', 0.1);
    }
    if (siretOrVat) {
      boost('invoice', 0.25);
      boost('salary_slip', 0.1);
      boost('tax', 0.05);
    }
    if (steuerId) {
      boost('tax_assessment', 0.2);
      boost('tax_declaration', 0.15);
      boost('salary_certificate', 0.1);
    }
    if (iban !== undefined) {
      boost('invoice', 0.2);
      boost('bank_statement', 0.2);
    }

    let bonus = 0;
    let learnedType: DocumentTypeKey | undefined;
    let learnedTagId: number | undefined;
    if (issuer !== undefined) {
      // A rejected lookup counts as no tag, so the analysis continues on the text alone.
      const tag = await this.lookup(issuer).catch(() => undefined);
      if (tag) {
        // Added before the ranking, so it counts in whichever branch picks the type.
        const reinforced = firstHinted(tag.name, CATEGORY_KEY_BY_TYPE.keys());
        if (reinforced) boost(reinforced, 0.3);
        // The tag's key is tried first, then hints in its name. Both can fail: the type is then
        // ranked by score, yet the bonus and the tag id still apply.
        learnedType =
          (tag.key === undefined ? undefined : TYPE_BY_TAG_KEY.get(tag.key)) ??
          firstHinted(tag.name, TYPE_HINTS.keys());
        learnedTagId = tag.id;
        bonus = 0.35;
      }
      if (selectedIssuers.includes(issuer)) bonus += 0.05;
    }

    // The Swiss keyword order settles ties for every country; a type missing from it goes last.
    const order = [...this.domains.forCode('ch').keywords.keys()];
    const position = (type: string) => {
      const at = order.indexOf(type as DocumentTypeKey);
      return at < 0 ? 999 : at;
    };
    let type: DocumentTypeKey;
    let confidence: number;
    if (scores.size === 0 && learnedType === undefined) {
      type = 'other';
      confidence = 0.15;
    } else if (learnedType === undefined) {
      // Higher score first, then more strong keywords, then the fixed order. At 0.5 each, a type
      // with one strong keyword beats one that got there by boosts.
      const ranked = [...scores.keys()].sort((a, b) => {
        const byScore = (scores.get(b) ?? 0) - (scores.get(a) ?? 0);
        if (byScore !== 0) return byScore;
        const byStrong = (strongHits.get(b) ?? 0) - (strongHits.get(a) ?? 0);
        if (byStrong !== 0) return byStrong;
        return position(a) - position(b);
      });
      // `scores` cannot be empty here: without a learned type, the branch above has already taken
      // that case.
      type = ranked[0] as DocumentTypeKey;
      confidence = normalize((scores.get(type) ?? 0) + bonus);
    } else {
      type = learnedType;
      // A learned type never falls below 0.8: with no score of its own, 0.35 + 0.4 = 0.75 is
      // raised to 0.8, while a score of 0.3 gives 1.05 and is cut to 0.97.
      confidence = Math.min(0.97, Math.max(0.8, normalize((scores.get(type) ?? 0) + bonus + 0.4)));
    }

    let amount: number | undefined;
    let currency: string | undefined;
    if (['invoice', 'receipt', 'salary_slip', 'salary_certificate', 'fine'].includes(type)) {
      const choice = f.extractAmountByType(text, type);
      amount = choice.value;
      currency = choice.currency;
      // The country's currency fills in only beside an amount that was found without one.
      if (amount !== undefined && currency === undefined) currency = profile.currency;
    }

    // When a learned type overrode the ranking, the best-scoring type can appear here as the first
    // alternative.
    const alternatives = [...scores.entries()]
      .filter(([other, score]) => other !== type && score >= 0.25)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([documentType]) => ({ documentType }));

    const category = CATEGORY_KEY_BY_TYPE.get(type) ?? 'misc';
    const tagKeys: string[] = [];
    // With a learned tag only the category is added here; subcategory rules are skipped.
    if (learnedTagId !== undefined) {
      tagKeys.push(category);
    } else if (type === 'invoice') {
      // Only housing subcategories are used, the country definition's before the general one, and
      // parent and child are both pushed. Any other subcategory ends as 'invoices'.
      const sub1 = definition?.tagKey;
      const sub2 =
        (known === undefined ? undefined : INVOICE_SUBCATEGORY_BY_ISSUER.get(known)) ??
        INVOICE_SUBCATEGORY_TERMS.find(([, terms]) => hasAnyTerm(text, terms))?.[0];
      if (sub1?.startsWith('housing.')) tagKeys.push(sub1.split('.')[0] ?? '', sub1);
      else if (sub2?.startsWith('housing.')) tagKeys.push(sub2.split('.')[0] ?? '', sub2);
      else tagKeys.push('invoices');
    } else {
      tagKeys.push(category);
      if (type.startsWith('insurance')) {
        // Terms in the text come before the issuer's own tag, which is consulted only when they
        // give nothing more precise than 'insurance.other'.
        let sub =
          INSURANCE_SUBCATEGORY_TERMS.find(([, terms]) => hasAnyTerm(text, terms))?.[0] ?? 'insurance.other';
        if (sub === 'insurance.car') sub = 'auto';
        if (sub === 'auto' || (sub.startsWith('insurance.') && sub !== 'insurance.other')) tagKeys.push(sub);
        else if (definition && (definition.tagKey.startsWith('insurance.') || definition.tagKey === 'auto'))
          tagKeys.push(definition.tagKey);
      } else {
        const sub = SUBCATEGORY_KEY_BY_TYPE.get(type);
        // Skips a subcategory equal to the category just pushed, which would appear twice.
        if (sub !== undefined && sub !== tagKeys[tagKeys.length - 1]) tagKeys.push(sub);
      }
    }
    // Runs after all branches, so a housing bill with a QR part carries its two housing keys and
    // 'invoices'.
    if (qr && !tagKeys.includes('invoices')) tagKeys.push('invoices');
    if (type === 'salary_certificate' && !tagKeys.includes('tax')) tagKeys.push('tax');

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
      tagKeys,
      learnedTagId,
      confidence,
      processingMode: 'local',
      aiProvider: 'local_rules',
      tokensUsed: 0,
      estimatedCost: 0,
      alternatives,
    };
  }
}
