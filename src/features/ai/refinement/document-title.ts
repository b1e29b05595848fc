import type { DocumentTypeKey } from '../../../domain/entities/analysis';
import type { Refinement } from './refinement';

const Q = `['’]`;

/**
 * What a letter calls itself near the top, and the type that names; more specific titles first, so that
 * ‹Provisorische Rechnung … Steuern› is a provisional tax bill before it is a ‹Rechnung›. Case-insensitive.
 */
export const TITLE_TYPES: readonly (readonly [DocumentTypeKey, RegExp])[] = [
  [
    'tax_provisional_bill',
    /provisorische (?:steuer)?rechnung|acomptes? provisionnels?|bordereau d['’]acompte/i,
  ],
  ['tax_property', /taxe foncière|grundsteuerbescheid|avviso imu/i],
  [
    'tax_assessment',
    new RegExp(
      `décision de taxation|avis d${Q}impôt|avis d${Q}imposition|veranlagungsverfügung|steuerbescheid|bescheid für \\d{4} über|comunicazione di irregolarità|avviso di accertamento`,
      'i',
    ),
  ],
  ['salary_certificate', /certificat de salaire|lohnausweis|certificazione unica/i],
  [
    'salary_slip',
    /bulletin de (?:paie|salaire)|fiche de salaire|décompte de salaire|lohnabrechnung|entgeltabrechnung|gehaltsabrechnung|cedolino|busta paga/i,
  ],
  ['bank_statement', /extrait de compte|relevé de compte|kontoauszug|estratto conto|account statement/i],
  [
    'lease',
    new RegExp(
      `contrat de (?:location|bail)|bail d${Q}habitation|bail à loyer|mietvertrag|contratto di locazione`,
      'i',
    ),
  ],
  [
    'fine',
    new RegExp(
      `amende d${Q}ordre|avis de contravention|verwarnungsgeld|bußgeldbescheid|ordnungsbusse|verbale di contravvenzione`,
      'i',
    ),
  ],
  ['debt_collection', /zahlungsbefehl|commandement de payer|mise en demeure|precetto|atto di pignoramento/i],
  [
    'insurance_policy',
    new RegExp(
      `police d${Q}assurance|avis d${Q}échéance|versicherungsschein|versicherungspolice|polizza|insurance policy`,
      'i',
    ),
  ],
  ['pension_3a', /s[äa]ule 3a|pilier 3a|pilastro 3a/i],
  ['pension_2a', /vorsorgeausweis|certificat de prévoyance|certificato di previdenza/i],
  ['social_security', /renteninformation|rentenauskunft|extrait de compte individuel/i],
  [
    'medical_report',
    /rapport de laboratoire|compte rendu de consultation|arztbrief|befundbericht|laborbefund|referto|medical report/i,
  ],
];

/** How far down the page a title stands, in lines. */
const TITLE_LINES = 14;

/** Any of the titles: most lines are none, and one test rules them out. */
const ANY_TITLE = new RegExp(TITLE_TYPES.map(([, title]) => title.source).join('|'));

/** The type the first titled line names, looking down from the top. */
export function typeFromTitle(lowerLines: readonly string[]): DocumentTypeKey | undefined {
  for (const line of lowerLines.slice(0, TITLE_LINES)) {
    if (!ANY_TITLE.test(line)) continue;
    const titled = TITLE_TYPES.find(([, title]) => title.test(line));
    if (titled) return titled[0];
  }
  return undefined;
}

/**
 * A letter that says what it is in its title is that, whatever the keyword scores; its proposed tags follow
 * the type. A type learned from the user's own corrections is left alone.
 */
export const documentTitle: Refinement = (analysis, { lowerLines, proposedTagKeys }) => {
  const type = typeFromTitle(lowerLines);
  if (type === undefined || type === analysis.documentType || analysis.learnedTagId !== undefined)
    return analysis;
  return {
    ...analysis,
    documentType: type,
    tagKeys: proposedTagKeys(type),
    alternatives: [
      { documentType: analysis.documentType },
      ...analysis.alternatives.filter((a) => a.documentType !== type),
    ].slice(0, 3),
  };
};
