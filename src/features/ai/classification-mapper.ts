/*
 * Translates between document types, tag keys, issuers and free text through constant tables. A
 * detected type leads to a category and perhaps a subcategory; for insurance and invoices the
 * subcategory is looked for in the text, and for invoices the issuer is asked first. The opposite
 * direction, from a tag back to a type, uses the tag's key or hints in its name.
 * `ClassificationMapper` holds no state, so its methods can be called in any order. Where several
 * entries could match, the order of the table decides.
 */
import type { DocumentTypeKey } from '../../domain/entities/analysis';
import { SwissKnowledge } from './extractors/swiss-knowledge';

/**
 * Category tag key per document type. The order of the entries is also the order in which a learned tag's
 * name is checked for type hints.
 */
export const CATEGORY_KEY_BY_TYPE: ReadonlyMap<DocumentTypeKey, string> = new Map<DocumentTypeKey, string>([
  ['invoice', 'invoices'],
  ['insurance_policy', 'insurance'],
  ['insurance_correspondence', 'insurance'],
  ['tax_assessment', 'tax'],
  ['tax_declaration', 'tax'],
  ['tax_provisional_bill', 'tax'],
  ['tax_final_statement', 'tax'],
  ['tax_withholding', 'tax'],
  ['tax_property', 'tax'],
  ['tax', 'tax'],
  ['salary_slip', 'work'],
  ['salary_certificate', 'work'],
  ['contract', 'work'],
  ['lease', 'housing'],
  ['certificate', 'misc'],
  ['permit', 'misc'],
  ['bank_statement', 'bank'],
  ['receipt', 'invoices'],
  ['pension_3a', 'retirement'],
  ['pension_2a', 'retirement'],
  ['social_security', 'retirement'],
  ['vehicle_registration', 'auto'],
  ['fine', 'auto'],
  ['debt_collection', 'misc'],
  ['rental_statement', 'housing'],
  ['medical_report', 'health'],
  ['residence_permit', 'misc'],
  ['criminal_record', 'misc'],
  ['debt_register_extract', 'misc'],
  ['domicile_attestation', 'misc'],
  ['other', 'misc'],
]);

/**
 * Types whose subcategory follows from the type alone. The part before the dot is the type's
 * category in `CATEGORY_KEY_BY_TYPE`, so a change of category there needs the same change here.
 * Invoices and insurance policies are absent because their subcategory depends on the text or
 * issuer.
 */
export const SUBCATEGORY_KEY_BY_TYPE: ReadonlyMap<string, string> = new Map([
  ['salary_slip', 'work.salary'],
  ['salary_certificate', 'work.certificates'],
  ['contract', 'work.contract'],
  ['lease', 'housing.lease'],
  ['pension_3a', 'retirement.pillar3'],
  ['pension_2a', 'retirement.pillar2'],
  ['social_security', 'retirement.avs'],
  ['vehicle_registration', 'auto.registration'],
  ['fine', 'auto.fines'],
  ['rental_statement', 'housing.charges'],
]);

/**
 * Pairs of a tag key and its terms. It is a list because position is meaning: an earlier pair wins
 * over a later one.
 */
type TermTable = readonly (readonly [string, readonly string[]])[];

/**
 * Liability stands before household and car, so "Hausrat und Haftpflicht" gives "insurance.rc"
 * although "hausrat" is a household term. Moving a row changes the answer for texts that mention
 * several covers.
 */
export const INSURANCE_SUBCATEGORY_TERMS: TermTable = [
  [
    'insurance.health',
    [
      'maladie',
      'krankenkasse',
      'malattia',
      'health insurance',
      'laMal',
      'lamal',
      'kvg',
      'primes maladie',
      'krankenversicherung',
    ],
  ],
  [
    'insurance.rc',
    [
      'responsabilité civile',
      'haftpflicht',
      'responsabilità civile',
      'liability',
      'rc ménage',
      'privat haftpflicht',
    ],
  ],
  [
    'insurance.household',
    ['ménage', 'hausrat', 'economia domestica', 'household', 'inventaire', 'mobilière', 'mobiliar'],
  ],
  [
    'insurance.car',
    [
      'véhicule',
      'automobile',
      'auto',
      'fahrzeug',
      'veicolo',
      'vehicle',
      'voiture',
      'casco',
      'tcs',
      'plaques',
    ],
  ],
  ['insurance.fire', ['incendie', 'feuer', 'incendio', 'fire', 'bâtiment', 'gebäude', 'immobilier']],
  [
    'insurance.legal',
    ['protection juridique', 'rechtsschutz', 'protezione giuridica', 'legal protection', 'défense juridique'],
  ],
];

/** Keyed by the canonical names of the known-issuer table. */
export const INVOICE_SUBCATEGORY_BY_ISSUER: ReadonlyMap<string, string> = new Map([
  ['Sunrise', 'housing.telecom'],
  ['Swisscom', 'housing.telecom'],
  ['Salt', 'housing.telecom'],
  ['Romande Energie', 'housing.electricity'],
  ['Groupe E', 'housing.electricity'],
  ['SIG', 'housing.electricity'],
  ['EWZ', 'housing.electricity'],
  ['Livit', 'housing.charges'],
  ['Wincasa', 'housing.charges'],
]);

/**
 * "internet" is listed under both telecom and internet, and telecom comes first, so "Internet et
 * TV" gives "housing.telecom". "housing.internet" is reached through terms telecom lacks, such as
 * "glasfaser" or "wifi".
 */
export const INVOICE_SUBCATEGORY_TERMS: TermTable = [
  [
    'housing.electricity',
    [
      'électricité',
      'elektrizität',
      'elettricità',
      'electricity',
      'energie',
      'strom',
      'energia',
      'énergie',
      'courant électrique',
    ],
  ],
  [
    'housing.telecom',
    [
      'télécom',
      'telekom',
      'telecomunicazione',
      'telecom',
      'mobile',
      'abonnement téléphonique',
      'internet',
      'téléphone',
      'telefon',
      'telefono',
      'natel',
      'fibre',
      'tv',
    ],
  ],
  ['housing.internet', ['internet', 'wifi', 'broadband', 'fibre optique', 'glasfaser']],
  [
    'housing.charges',
    ['loyer', 'miete', 'affitto', 'rent', 'régie', 'hausverwaltung', 'charges', 'nebenkosten', 'immeuble'],
  ],
];

/**
 * This is not the inverse of the category table: a medical report is filed under "health", but the
 * key "health" leads back to "certificate". Several keys share one type, and keys such as
 * "insurance.other" or a year key have no entry.
 */
export const TYPE_BY_TAG_KEY: ReadonlyMap<string, DocumentTypeKey> = new Map<string, DocumentTypeKey>([
  ['invoices', 'invoice'],
  ['auto.recharge', 'invoice'],
  ['auto.maintenance', 'invoice'],
  ['housing.telecom', 'invoice'],
  ['housing.electricity', 'invoice'],
  ['housing.internet', 'invoice'],
  ['insurance', 'insurance_policy'],
  ['insurance.health', 'insurance_policy'],
  ['insurance.rc', 'insurance_policy'],
  ['insurance.household', 'insurance_policy'],
  ['insurance.car', 'insurance_policy'],
  ['insurance.fire', 'insurance_policy'],
  ['insurance.legal', 'insurance_policy'],
  ['retirement', 'pension_3a'],
  ['retirement.pillar3', 'pension_3a'],
  ['retirement.pillar2', 'pension_2a'],
  ['retirement.avs', 'social_security'],
  ['auto', 'vehicle_registration'],
  ['auto.registration', 'vehicle_registration'],
  ['auto.fines', 'fine'],
  ['tax', 'tax'],
  ['work', 'contract'],
  ['work.contract', 'contract'],
  ['work.salary', 'salary_slip'],
  ['work.certificates', 'salary_certificate'],
  ['bank', 'bank_statement'],
  ['housing.charges', 'rental_statement'],
  ['housing', 'rental_statement'],
  ['housing.lease', 'lease'],
  ['health', 'certificate'],
  ['misc', 'other'],
]);

/** Substrings of a lower-cased tag name that hint at a document type, in the order they are tried. */
export const TYPE_HINTS: ReadonlyMap<DocumentTypeKey, readonly string[]> = new Map<
  DocumentTypeKey,
  readonly string[]
>([
  ['invoice', ['facture', 'rechnung', 'fattura', 'invoice']],
  ['insurance_policy', ['police', 'assurance', 'versicherung']],
  ['tax', ['impôt', 'steuer', 'taxe', 'tax']],
  ['salary_slip', ['salaire', 'lohn', 'salary']],
  ['salary_certificate', ['certificat de salaire', 'lohnausweis']],
  ['contract', ['contrat', 'vertrag', 'contract']],
  ['lease', ['bail', 'miete', 'lease']],
  ['pension_3a', ['3e pilier', 'pilier 3a', 'säule 3a', 'pillar 3a', '3a']],
  ['pension_2a', ['2e pilier', '2. säule', 'pilier 2', 'lpp', 'bvg']],
  ['social_security', ['avs', 'ahv', 'ai', 'iv']],
  ['vehicle_registration', ['carte grise', 'fahrzeugausweis', 'immatriculation']],
  ['fine', ['amende', 'busse', 'multa']],
  ['debt_collection', ['poursuite', 'betreibung']],
  ['rental_statement', ['décompte de charges', 'nebenkostenabrechnung']],
  [
    'residence_permit',
    ['permis de séjour', 'aufenthaltsbewilligung', 'permis b', 'permis c', 'residence permit'],
  ],
  ['criminal_record', ['casier judiciaire', 'strafregister']],
  ['debt_register_extract', ['registre des poursuites', 'betreibungsregister']],
  ['domicile_attestation', ['attestation de domicile', 'wohnsitzbestätigung']],
]);

/**
 * The same map under a wider key type, so that any string can be looked up without a cast; nothing
 * is copied.
 */
const CATEGORY_BY_ANY_TYPE: ReadonlyMap<string, string> = CATEGORY_KEY_BY_TYPE;

/** The first key of the table one of whose terms occurs in the text as a whole term. */
function firstMatchingKey(table: TermTable, text: string): string | undefined {
  // `find` stops at the first entry with a hit, so later entries are not weighed against it,
  // however many of their terms occur. Without a hit the optional access gives undefined, and each
  // caller picks its own fallback.
  return table.find(([, terms]) => SwissKnowledge.hasAnyTerm(text, terms))?.[0];
}

/** The tables that link document types, tag keys and issuers. */
export class ClassificationMapper {
  /**
   * Takes any string, since a type may come from outside the known list: "utility_bill" gives
   * "misc" instead of failing.
   */
  categoryKeyFor(documentType: string): string {
    return CATEGORY_BY_ANY_TYPE.get(documentType) ?? 'misc';
  }

  /**
   * Undefined means that the type alone does not settle a subcategory, as for "invoice"; it is not
   * an error.
   */
  subcategoryKeyFor(documentType: string): string | undefined {
    return SUBCATEGORY_KEY_BY_TYPE.get(documentType);
  }

  /** "insurance.other" when no term matches. */
  insuranceSubcategoryKeyFor(text: string): string {
    return firstMatchingKey(INSURANCE_SUBCATEGORY_TERMS, text) ?? 'insurance.other';
  }

  /** The known issuer's subcategory when it has one, else the first subcategory whose terms occur. */
  invoiceSubcategoryKeyFor(text: string, knownIssuer: string | undefined): string | undefined {
    // The issuer must be spelled exactly as in the table, since the lookup ignores nothing. An
    // issuer that is not listed, such as "Axa", falls through to the text just like a missing one.
    // For "Livit" the text "Énergie électrique" is not consulted, and the answer is
    // "housing.charges".
    const byIssuer = knownIssuer === undefined ? undefined : INVOICE_SUBCATEGORY_BY_ISSUER.get(knownIssuer);
    return byIssuer ?? firstMatchingKey(INVOICE_SUBCATEGORY_TERMS, text);
  }

  /**
   * A tag without a key and a key without an entry both give undefined, which leaves the caller
   * free to try the tag's name with `hintedType`.
   */
  typeForTagKey(tagKey: string | undefined): DocumentTypeKey | undefined {
    return tagKey === undefined ? undefined : TYPE_BY_TAG_KEY.get(tagKey);
  }

  /** The first type, in the given order, that has a hint contained in the lower-cased tag name. */
  hintedType(
    tagName: string,
    order: Iterable<DocumentTypeKey> = TYPE_HINTS.keys(),
  ): DocumentTypeKey | undefined {
    // The hints are written in lower case, so the name has to be lowered before the comparison.
    const lower = tagName.toLowerCase();
    for (const type of order) {
      // Types without hints, such as "receipt", are passed over. The order matters because hints
      // overlap: "Certificat de salaire" contains "salaire" and gives "salary_slip" by default,
      // but would give "salary_certificate" if the caller's order put that type first.
      if (TYPE_HINTS.get(type)?.some((hint) => lower.includes(hint))) return type;
    }
    return undefined;
  }
}
