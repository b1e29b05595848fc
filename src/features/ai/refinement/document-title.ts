import type { DocumentTypeKey } from '../../../domain/entities/analysis';
import type { DocumentRows, ReadingRow } from '../layout/reading-rows';
import type { Refinement } from './refinement';

const Q = `['’]`;

/**
 * What a letter calls itself in its title, and the type that names; more specific titles first, so that
 * ‹Provisorische Rechnung … Steuern› is a provisional tax bill before it is a ‹Rechnung›. Case-insensitive.
 */
export const TITLE_TYPES: readonly (readonly [DocumentTypeKey, RegExp])[] = [
  [
    'tax_provisional_bill',
    new RegExp(
      `provisorische (?:steuer)?rechnung|acomptes? provisionnels?|bordereau d${Q}acompte|acconti d${Q}imposta|fattura d${Q}acconto`,
      'i',
    ),
  ],
  ['tax_property', /taxe foncière|grundsteuerbescheid|avviso imu/i],
  [
    'tax_assessment',
    new RegExp(
      `décision de taxation|avis de taxation|avis d${Q}impôt|avis d${Q}imposition|veranlagungsverfügung|definitive veranlagung|steuerbescheid|bescheid für \\d{4} über|decisione di tassazione|notifica di tassazione|avviso di tassazione|comunicazione di irregolarità|avviso di accertamento`,
      'i',
    ),
  ],
  ['salary_certificate', /certificat de salaire|lohnausweis|certificato di salario|certificazione unica/i],
  [
    'salary_slip',
    /bulletin de (?:paie|salaire)|fiche de (?:paie|salaire)|décompte de salaire|lohnabrechnung|gehaltsabrechnung|salärabrechnung|abrechnung lohn|entgeltabrechnung|cedolino|busta paga|conteggio salario|distinta salario|payslip/i,
  ],
  [
    'bank_statement',
    /extrait de compte|relevé de compte|kontoauszug|vermögensauszug|estratto (?:del )?conto|account statement|bank statement/i,
  ],
  [
    'lease',
    new RegExp(
      `contrat de (?:location|bail)|bail d${Q}habitation|bail à loyer|mietvertrag|contratto di (?:locazione|affitto)|lease agreement`,
      'i',
    ),
  ],
  [
    'fine',
    new RegExp(
      `amende d${Q}ordre|avis de contravention|verwarnungsgeld|bußgeldbescheid|ordnungsbusse|bussenverfügung|multa disciplinare|verbale di contravvenzione|parking fine|^(?:amende|multa)\\s*$`,
      'i',
    ),
  ],
  ['debt_collection', /zahlungsbefehl|commandement de payer|mise en demeure|precetto|atto di pignoramento/i],
  [
    'insurance_policy',
    new RegExp(
      `police d${Q}assurance|votre police|avis d${Q}échéance|versicherungsschein|versicherungspolice|police hausrat|ihre police|polizza|insurance policy`,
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
  ['receipt', /ticket de caisse|kassenbon|kassenbeleg|quittung|scontrino|ricevuta|sales receipt/i],
  [
    'invoice',
    new RegExp(
      `^(?:votre |ihre |la sua |your )?(?:facture|rechnung|fattura|bolletta|invoice|note d${Q}honoraires|honorarnote)\\b|rappel de paiement|^(?:1er |2e |deuxième |\\d\\. )?(?:rappel|mahnung|relance)\\b|zahlungserinnerung|sollecito|promemoria di pagamento|payment reminder`,
      'i',
    ),
  ],
];

/** How far down the page a title stands, in lines of text without a layout. */
const TITLE_LINES = 14;
/** How far down the first page a title stands, as a share of its height. */
const TITLE_BAND = 0.6;

/** Any of the titles: most lines are none, and one test rules them out. */
const ANY_TITLE = new RegExp(TITLE_TYPES.map(([, title]) => title.source).join('|'), 'i');

/** The type a line names when it reads as a title. */
export const typeNamedByTitle = (line: string): DocumentTypeKey | undefined =>
  ANY_TITLE.test(line) ? TITLE_TYPES.find(([, title]) => title.test(line))?.[0] : undefined;

/**
 * The rows a title may be: on the first page's upper part below its letterhead, the larger type first (a
 * title is set bigger than the text), the higher first among equals; the letterhead's band last.
 */
function titleCandidates(rows: DocumentRows): readonly ReadingRow[] {
  const first = rows.pages?.[0];
  if (!first) return rows.rows.slice(0, TITLE_LINES);
  const upper = rows.rows.filter((row) => row.page === 0 && row.top < first.height * TITLE_BAND);
  const bySize = (a: ReadingRow, b: ReadingRow) => b.height - a.height || a.top - b.top;
  return [
    ...upper.filter((row) => row.region !== 'head').sort(bySize),
    ...upper.filter((row) => row.region === 'head'),
  ];
}

/** What a till gives back, and how its receipts number themselves. */
const TILL =
  /(?:^|[^a-zà-ÿ])(?:rendu|monnaie rendue|rückgeld|zurück|resto|change due|n° ticket|ticket n°|bon-nr|kassenbon|n\. scontrino|scontrino n|quittung nr)(?![a-zà-ÿ])/;
/** How a receipt was paid. */
const GIVEN =
  /(?:^|[^a-zà-ÿ])(?:espèces|comptant|payé|carte|bar|bargeld|karte|gegeben|contanti|carta|pagato|cash|card)(?![a-zà-ÿ])/;
const TOTAL = /(?:^|[^a-zà-ÿ])(?:total|totale|summe|à payer|a payer|zu bezahlen|da pagare)(?![a-zà-ÿ])/;

/** A till's receipt: a total, and the change given back or the receipt's number, or how a strip was paid. */
function isTillReceipt(rows: DocumentRows): boolean {
  const has = (pattern: RegExp) => rows.rows.some((row) => pattern.test(row.lower));
  return has(TOTAL) && (has(TILL) || (rows.narrow && has(GIVEN)));
}

/** The type the document's title names; a till's receipt by its look where the title says nothing. */
export function typeFromTitle(rows: DocumentRows): DocumentTypeKey | undefined {
  for (const row of titleCandidates(rows)) {
    for (const segment of row.segments) {
      const type = typeNamedByTitle(segment.text.trim());
      if (type) return type;
    }
  }
  return isTillReceipt(rows) ? 'receipt' : undefined;
}

/** A letter that says what it is in its title is that, whatever the keyword scores; its tags follow. */
export const documentTitle: Refinement = (analysis, { titleType: type, proposedTagKeys }) => {
  if (type === undefined || type === analysis.documentType) return analysis;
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
