import type { AnalysisInput, DocumentAnalysis } from '../../../domain/entities/analysis';
import type { AIProvider } from '../ai-provider';
import type { DocumentIntelligenceEngine } from '../document-intelligence-engine';

/** The on-device analysis behind the provider interface that the pipeline calls. */
export class LocalRuleProvider implements AIProvider {
  constructor(private readonly engine: DocumentIntelligenceEngine) {}

  analyze(input: AnalysisInput): Promise<DocumentAnalysis> {
    return this.engine.analyze(input.text, input.countryCode, input.selectedIssuers);
  }
}
