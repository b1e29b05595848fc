/**
 * The procedural corpus: every template of every kind set for senders of the matching trade, each
 * document drawn from the seed of its sender and template, with its scan's degradation.
 *
 * The split is mechanical, and by sender and by template, never by letter: within each kind the templates
 * are ranked by the hash of their id and the first 38 % are held out; within each trade so
 * are the senders. A document pairs a sender and a template of the same side only, so no held-out
 * document shares its sender or its layout with a tuned one.
 */
import type { LetterTruth } from '../letters';
import { composeLetter, composeReceipt } from './compose';
import { exactText, type DrawnPage } from './drawn-page';
import { ISSUERS, type Country, type Issuer, type Sector } from './issuers';
import { drawDocument } from './kinds';
import type { ScanDegradation } from './render';
import { TEMPLATES_PER_KIND, templateOf, type DocumentKind, type Template } from './templates';
import { seededRandom } from '../../../src/features/ai/extractors/random-texts.test-helper';
import { VOCABULARIES, type Language } from './vocabulary';

export interface ProceduralDocument {
  readonly id: string;
  readonly kind: DocumentKind;
  readonly country: Country;
  readonly language: Language;
  readonly issuerId: string;
  readonly templateId: string;
  readonly heldOut: boolean;
  readonly pages: readonly DrawnPage[];
  /** The exact text of all pages, as the pipeline joins recognised pages. */
  readonly text: string;
  readonly qrBillPayload?: string;
  readonly truth: LetterTruth;
  readonly scan: ScanDegradation;
  readonly seed: number;
}

/** Share of senders and of templates held out. */
const HELD_OUT_SHARE = 0.38;

export function hashOf(text: string): number {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  // Mixed once more, so that ids sharing a prefix spread over the range.
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b) >>> 0;
  return Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35) >>> 0;
}

/** The split rule over one group: its ids ranked by hash, the first share held out (at least one of two). */
function heldOutOf(ids: readonly string[]): Set<string> {
  const ranked = [...ids].sort((a, b) => hashOf(`split:${a}`) - hashOf(`split:${b}`));
  return new Set(ranked.slice(0, ids.length < 2 ? 0 : Math.max(1, Math.round(ids.length * HELD_OUT_SHARE))));
}

function heldOutIssuers(): ReadonlySet<string> {
  const groups = new Map<string, string[]>();
  for (const issuer of ISSUERS) {
    const key = issuer.sector;
    groups.set(key, [...(groups.get(key) ?? []), issuer.id]);
  }
  return new Set([...groups.values()].flatMap((ids) => [...heldOutOf(ids)]));
}

const SECTORS: Readonly<Record<DocumentKind, readonly Sector[]>> = {
  bill: ['telecom', 'energy', 'services'],
  qr_bill: ['telecom', 'energy', 'services'],
  reminder: ['services', 'telecom', 'energy'],
  bank_statement: ['bank'],
  salary_slip: ['employer'],
  salary_certificate: ['employer'],
  insurance_policy: ['insurer'],
  lease: ['property'],
  till_receipt: ['shop'],
  tax: ['tax_office'],
  fine: ['police'],
};

/** Kinds only Swiss senders send. */
const SWISS_ONLY: ReadonlySet<DocumentKind> = new Set(['qr_bill', 'salary_certificate']);
const ISSUERS_PER_TEMPLATE = 3;

function degradation(seed: number): ScanDegradation {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  return {
    dpi: pick([150, 200, 200, 300] as const),
    skew: (random() - 0.5) * 3,
    paper: Math.round(215 + random() * 40),
    noise: 2 + random() * 9,
    punchHoles: random() < 0.4,
    fold: random() < 0.35 ? 0.3 + random() * 0.4 : undefined,
    blur: random() < 0.5 ? 0.4 + random() * 0.5 : 0,
    jpegQuality: Math.round(60 + random() * 30),
  };
}

function documentOf(
  kind: DocumentKind,
  template: Template,
  issuer: Issuer,
  heldOut: boolean,
  variant = 0,
): ProceduralDocument {
  const id = variant === 0 ? `${template.id}.${issuer.id}` : `${template.id}.${issuer.id}#${variant}`;
  const seed = hashOf(id);
  const drawn = drawDocument(kind, { issuer, template, seed });
  const pages =
    'letter' in drawn
      ? composeLetter(drawn.letter, template, issuer, VOCABULARIES[issuer.language])
      : [composeReceipt(drawn.header, drawn.body, drawn.strongLabel, template)];
  return {
    id,
    kind,
    country: issuer.country,
    language: issuer.language,
    issuerId: issuer.id,
    templateId: template.id,
    heldOut,
    pages,
    text: pages.map(exactText).join('\n\n'),
    ...('payload' in drawn && drawn.payload !== undefined && { qrBillPayload: drawn.payload }),
    truth: drawn.truth,
    scan: degradation(seed),
    seed,
  };
}

function buildCorpus(): ProceduralDocument[] {
  const documents: ProceduralDocument[] = [];
  const heldOutSenders = heldOutIssuers();
  const used = new Map<string, number>();
  for (const [kind, count] of Object.entries(TEMPLATES_PER_KIND) as [DocumentKind, number][]) {
    const templates = Array.from({ length: count }, (_, index) => templateOf(kind, index));
    const heldOutTemplates = heldOutOf(templates.map((template) => template.id));
    for (const template of templates) {
      const side = heldOutTemplates.has(template.id);
      const uses = (issuer: Issuer) => used.get(`${kind}:${issuer.id}`) ?? 0;
      const candidates = ISSUERS.filter(
        (issuer) =>
          SECTORS[kind].includes(issuer.sector) &&
          heldOutSenders.has(issuer.id) === side &&
          (!SWISS_ONLY.has(kind) || issuer.country === 'ch'),
      ).sort(
        (a, b) => uses(a) - uses(b) || hashOf(`${template.id}${a.id}`) - hashOf(`${template.id}${b.id}`),
      );
      for (const issuer of candidates.slice(0, ISSUERS_PER_TEMPLATE)) {
        used.set(`${kind}:${issuer.id}`, uses(issuer) + 1);
        documents.push(documentOf(kind, template, issuer, side));
      }
    }
  }
  return documents;
}

export const PROCEDURAL_DOCUMENTS: readonly ProceduralDocument[] = buildCorpus();

/**
 * Further letters from a corpus document's sender in its template (the next months' bills), for filing in
 * sequence; the first is the document itself.
 */
export function lettersLike(document: ProceduralDocument, count: number): ProceduralDocument[] {
  const template = templateOf(document.kind, Number(document.templateId.split('-').pop()) - 1);
  const issuer = ISSUERS.find((candidate) => candidate.id === document.issuerId);
  if (!issuer) throw new Error(`no sender ${document.issuerId}`);
  return Array.from({ length: count }, (_, variant) =>
    documentOf(document.kind, template, issuer, document.heldOut, variant),
  );
}
