import type { AnalysisInput, DocumentAnalysis } from '../../../domain/entities/analysis';
import { parseSwissQrBill } from '../../qr-bill/swiss-qr-bill';
import type { DocumentIntelligenceEngine } from '../document-intelligence-engine';
import { documentRows } from '../layout/reading-rows';
import { amountToPay } from './amount-to-pay';
import { calibratedConfidence } from './calibrated-confidence';
import { documentDate } from './document-date';
import { documentReferenceRefinement } from './document-reference';
import { documentTitle, typeFromTitle } from './document-title';
import { dueDate } from './due-date';
import { letterheadSender } from './letterhead-sender';
import { qrBillFields } from './qr-bill-fields';
import type { Refinement, RefinementContext } from './refinement';

/**
 * The refinements in the order they run: the type first, since the amount to look for depends on it; the
 * QR-bill's exact fields after the others, so that they win; the confidence last, from the evidence the
 * type was settled on.
 */
export const REFINEMENTS = [
  ['documentTitle', documentTitle],
  ['amountToPay', amountToPay],
  ['documentDate', documentDate],
  ['dueDate', dueDate],
  ['letterheadSender', letterheadSender],
  ['documentReference', documentReferenceRefinement],
  ['qrBillFields', qrBillFields],
  ['calibratedConfidence', calibratedConfidence],
] as const satisfies readonly (readonly [string, Refinement])[];

export type RefinementName = (typeof REFINEMENTS)[number][0];

/**
 * The stage after the described rules: each refinement corrects or completes fields where the letter gives
 * stronger evidence than the rules read, and leaves them as they are otherwise.
 */
export class AnalysisRefiner {
  private readonly refinements: readonly Refinement[];

  /** `only`: the refinements to run (all by default), so that each can be measured on its own. */
  constructor(
    private readonly engine: Pick<DocumentIntelligenceEngine, 'proposedTagKeys'>,
    only?: readonly RefinementName[],
  ) {
    this.refinements = REFINEMENTS.filter(([name]) => only?.includes(name) ?? true).map(([, r]) => r);
  }

  /** `input.text` is the text the base analysis read. */
  refine(base: DocumentAnalysis, input: AnalysisInput): DocumentAnalysis {
    const { text, countryCode } = input;
    const qrBill = (input.qrCodes ?? []).map(parseSwissQrBill).find((bill) => bill !== undefined);
    const rows = documentRows(text, input.pages);
    const context: RefinementContext = {
      text,
      rows,
      base,
      titleType: typeFromTitle(rows),
      countryCode,
      qrBill,
      proposedTagKeys: (type) =>
        this.engine.proposedTagKeys(text, type, countryCode, base.learnedTagId !== undefined),
    };
    return this.refinements.reduce((analysis, refinement) => refinement(analysis, context), base);
  }
}
