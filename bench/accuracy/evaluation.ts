/** The described rules ("base") against the refined analysis over a set of readings. */
import type { AnalysisInput, DocumentAnalysis } from '../../src/domain/entities/analysis';
import { DocumentIntelligenceEngine } from '../../src/features/ai/document-intelligence-engine';
import { FieldExtractors } from '../../src/features/ai/extractors/field-extractors';
import { filedDocumentType, typeFromTagKeys } from '../../src/features/ai/filing-type';
import { LanguageDetector } from '../../src/features/ai/language-detector';
import { LocalRuleProvider } from '../../src/features/ai/providers/local-rule-provider';
import type { AIProvider } from '../../src/features/ai/ai-provider';
import type { Reading } from './readings';
import { score, type Verdicts } from './scoring';

/**
 * The learned-tag lookup resolves to undefined for every issuer, so nothing carries over from one
 * document to the next and the verdicts do not depend on the reading order.
 */
export const engine = new DocumentIntelligenceEngine(new FieldExtractors(), new LanguageDetector(), () =>
  Promise.resolve(undefined),
);
/**
 * Both providers share one engine and differ in the rule set named, so a difference in verdicts
 * comes from the rules.
 */
export const seedRules = new LocalRuleProvider(engine, 'seed');
export const refinedRules = new LocalRuleProvider(engine, 'refined');

export interface Judged {
  readonly reading: Reading;
  readonly base: DocumentAnalysis;
  readonly refined: DocumentAnalysis;
  readonly baseVerdicts: Verdicts;
  readonly refinedVerdicts: Verdicts;
  /** The confidence the confirmation screen shows for the refined proposal. */
  readonly shownConfidence: number;
}

/** The type the confirmation files when the user accepts the proposed tags, under each rule set. */
const baseFiledType = (a: DocumentAnalysis) => typeFromTagKeys(a.tagKeys) ?? a.documentType;
/**
 * Falls back to the analysis's own type when the tags settle none.
 */
export const refinedFiledType = (a: DocumentAnalysis) =>
  filedDocumentType(a.documentType, a.tagKeys) ?? a.documentType;

/** As the pipeline tempers it: poorly read pages support no confident proposal. */
const shown = (confidence: number, ocrConfidence: number) =>
  ocrConfidence < 0.65 ? Math.min(confidence, 0.45) : confidence;

/**
 * The pages key is left out, not set to undefined, when a reading has no words. No issuer is
 * preselected, so the analysis gets no hint from a user.
 */
export function analysisInput(reading: Reading): AnalysisInput {
  return {
    text: reading.text,
    countryCode: reading.document.country,
    selectedIssuers: [],
    qrCodes: reading.qrCodes,
    ...(reading.pages && { pages: reading.pages }),
  };
}

/**
 * Results keep the readings' order. A caller may pass another provider to compare; the base side
 * stays seedRules.
 */
export async function judge(
  readings: readonly Reading[],
  refined: AIProvider = refinedRules,
): Promise<Judged[]> {
  const judged: Judged[] = [];
  for (const reading of readings) {
    // One input serves both analyses, so they see identical text, words and codes.
    const input = analysisInput(reading);
    const base = await seedRules.analyze(input);
    const proposal = await refined.analyze(input);
    const { truth } = reading.document;
    // Verdicts are scored on the filed type, not the raw one. The shown confidence is capped
    // separately: 0.9 with an OCR confidence of 0.6 becomes 0.45, while at exactly 0.65 it stays
    // 0.9. The analysis keeps its uncapped value.
    judged.push({
      reading,
      base,
      refined: proposal,
      baseVerdicts: score(baseFiledType(base), base, truth),
      refinedVerdicts: score(refinedFiledType(proposal), proposal, truth),
      shownConfidence: shown(proposal.confidence, reading.ocrConfidence),
    });
  }
  return judged;
}
