/**
 * The on-device analysis, built in its own chunk: the rules, keyword domains and issuer tables load with
 * the first analysis rather than with the app.
 */
import {
  DocumentIntelligenceEngine,
  type LearnedTagLookup,
} from '../features/ai/document-intelligence-engine';
import { FieldExtractors } from '../features/ai/extractors/field-extractors';
import { LanguageDetector } from '../features/ai/language-detector';
import { LocalRuleProvider } from '../features/ai/providers/local-rule-provider';

export function createLocalRuleProvider(learnedTag: LearnedTagLookup): LocalRuleProvider {
  return new LocalRuleProvider(
    new DocumentIntelligenceEngine(new FieldExtractors(), new LanguageDetector(), learnedTag),
  );
}
