import type { AnalysisInput, DocumentAnalysis } from '../../domain/entities/analysis';

/** Something that turns a document's text into a `DocumentAnalysis`: the local rules or a cloud model. */
export interface AIProvider {
  analyze(input: AnalysisInput): Promise<DocumentAnalysis>;
}
