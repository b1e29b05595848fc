import type { AnalysisInput, DocumentAnalysis } from '../../../domain/entities/analysis';
import type { AIProvider } from '../ai-provider';
import type { DocumentIntelligenceEngine } from '../document-intelligence-engine';
import { withPlainGroupMarks } from '../refinement/amount-lines';
import { AnalysisRefiner } from '../refinement/analysis-refiner';

/**
 * "seed": the described rules alone; "refined": the rules (without the issuer's learned tag, which the
 * proposal adds to the document's own tags), then the refinement stage.
 */
export type RuleSet = 'seed' | 'refined';

/** The on-device analysis behind the provider interface that the pipeline calls. */
export class LocalRuleProvider implements AIProvider {
  private readonly refiner: AnalysisRefiner | undefined;

  constructor(
    private readonly engine: DocumentIntelligenceEngine,
    rules: RuleSet = 'refined',
  ) {
    this.refiner = rules === 'refined' ? new AnalysisRefiner(engine) : undefined;
  }

  async analyze(input: AnalysisInput): Promise<DocumentAnalysis> {
    if (!this.refiner) return this.engine.analyze(input.text, input.countryCode, input.selectedIssuers);
    // The refined rules read every thousands mark, the described ones included.
    const read = { ...input, text: withPlainGroupMarks(input.text) };
    const base = await this.engine.analyze(read.text, read.countryCode, read.selectedIssuers, {
      learnedTags: false,
    });
    return this.refiner.refine(base, read);
  }
}
