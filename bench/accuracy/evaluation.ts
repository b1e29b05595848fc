/** Base rules against the refined analysis over a set of readings. */
import type { DocumentAnalysis } from '../../src/domain/entities/analysis';
import { DocumentIntelligenceEngine } from '../../src/features/ai/document-intelligence-engine';
import { FieldExtractors } from '../../src/features/ai/extractors/field-extractors';
import { filedDocumentType, typeFromTagKeys } from '../../src/features/ai/filing-type';
import { LanguageDetector } from '../../src/features/ai/language-detector';
import { AnalysisRefiner } from '../../src/features/ai/refinement/analysis-refiner';
import type { Reading } from './readings';
import { score, type Verdicts } from './scoring';

/**
 * The learned-tag lookup resolves to undefined for each issuer, so the analyses rest on the
 * built-in rules alone. The timing and refinement passes of the bench import this same instance.
 */
export const engine = new DocumentIntelligenceEngine(new FieldExtractors(), new LanguageDetector(), () =>
  Promise.resolve(undefined),
);

export interface Judged {
  readonly reading: Reading;
  readonly base: DocumentAnalysis;
  readonly refined: DocumentAnalysis;
  readonly baseVerdicts: Verdicts;
  readonly refinedVerdicts: Verdicts;
}

/** The type the confirmation files when the user accepts the proposed tags, under each rule set. */
const baseFiledType = (a: DocumentAnalysis) => typeFromTagKeys(a.tagKeys) ?? a.documentType;
/**
 * Goes through `filedDocumentType`, which gets the analysed type as well as the tags, while the
 * base rule looks at the tags first. Both fall back to the analysed type.
 */
const refinedFiledType = (a: DocumentAnalysis) =>
  filedDocumentType(a.documentType, a.tagKeys) ?? a.documentType;

export async function judge(
  readings: readonly Reading[],
  refiner = new AnalysisRefiner(engine),
): Promise<Judged[]> {
  // One base analysis feeds both verdicts, so a difference between them comes from the refiner or
  // the filing rule. `base` is scored after `refine` has run, so this relies on `refine` leaving
  // its input unchanged.
  const judged: Judged[] = [];
  for (const reading of readings) {
    const { letter, text, qrCodes } = reading;
    const base = await engine.analyze(text, letter.country, []);
    const refined = refiner.refine(base, { text, countryCode: letter.country, selectedIssuers: [], qrCodes });
    judged.push({
      reading,
      base,
      refined,
      baseVerdicts: score(baseFiledType(base), base, letter.truth),
      refinedVerdicts: score(refinedFiledType(refined), refined, letter.truth),
    });
  }
  return judged;
}
