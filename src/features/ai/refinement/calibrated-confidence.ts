import type { DocumentAnalysis } from '../../../domain/entities/analysis';
import type { Refinement, RefinementContext } from './refinement';

/** What the type of a refined analysis rests on, strongest first. */
export const EVIDENCE = [
  /** The title names the type, and the keywords agree. */
  'title_and_keywords',
  /** The title names the type; the keywords point elsewhere. */
  'title',
  /** A valid Swiss QR-bill, filed as a bill. */
  'qr_bill',
  /** The keywords alone, far ahead of any other type. */
  'keywords_strong',
  /** The keywords alone. */
  'keywords',
  /** Little or nothing: an unrecognised document. */
  'weak',
] as const;
export type Evidence = (typeof EVIDENCE)[number];

/**
 * The share of proposals right at each level of evidence, measured on the tuned part of the accuracy
 * corpus with the hand-written letters (office scans and phone photos, one count per reading): the lower
 * bound of its one-sided 95 % interval, at most 0.97. Where a level was seen fewer than ten times, a
 * value under 0.9 stands instead, so that a proposal is never shown as sure on the strength of a few
 * cases. Measured: title and keywords 259/259 (bound 0.990), title 105/105 (0.975), QR-bill 3/3,
 * strong keywords 2/2, keywords and weak 0/0. `npm run bench -- accuracy` prints the counts again beside
 * the held-out part's reliability.
 */
export const CONFIDENCE_BY_EVIDENCE: Readonly<Record<Evidence, number>> = {
  title_and_keywords: 0.97,
  title: 0.95,
  qr_bill: 0.85,
  keywords_strong: 0.75,
  keywords: 0.6,
  weak: 0.3,
};

/** The base rules' confidence at which the keywords are far ahead. */
const STRONG_KEYWORDS = 0.9;
const SOME_KEYWORDS = 0.5;

export function evidenceOf(
  analysis: DocumentAnalysis,
  { base, titleType, qrBill }: Pick<RefinementContext, 'base' | 'titleType' | 'qrBill'>,
): Evidence {
  const type = analysis.documentType;
  if (type === 'other') return 'weak';
  if (titleType === type) return base.documentType === type ? 'title_and_keywords' : 'title';
  if (qrBill && type === 'invoice') return 'qr_bill';
  if (base.documentType !== type) return 'weak';
  if (base.confidence >= STRONG_KEYWORDS) return 'keywords_strong';
  return base.confidence >= SOME_KEYWORDS ? 'keywords' : 'weak';
}

/**
 * The confidence shown with the proposal: how often a proposal resting on the same evidence was right,
 * not how many keywords the text happens to repeat.
 */
export const calibratedConfidence: Refinement = (analysis, context) => ({
  ...analysis,
  confidence: CONFIDENCE_BY_EVIDENCE[evidenceOf(analysis, context)],
});
