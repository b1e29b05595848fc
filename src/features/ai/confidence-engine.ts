import type { ConfidenceBand, ConfidenceDecision } from '../../domain/entities/analysis';

/** The band thresholds of the settings; `AppSettings` supplies them. */
export interface ConfidenceThresholds {
  readonly thresholdAutoFile: number;
  readonly thresholdStrong: number;
  readonly thresholdSuggest: number;
}

/** Maps a confidence to the band that decides how the confirmation screen presents an analysis. */
export class ConfidenceEngine {
  decide(thresholds: ConfidenceThresholds, confidence: number): ConfidenceDecision {
    return { band: bandOf(thresholds, confidence) };
  }
}

function bandOf(thresholds: ConfidenceThresholds, confidence: number): ConfidenceBand {
  if (confidence >= thresholds.thresholdAutoFile) return 'high';
  if (confidence >= thresholds.thresholdStrong) return 'strong';
  if (confidence >= thresholds.thresholdSuggest) return 'suggest';
  return 'low';
}
