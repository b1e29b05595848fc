import type { ConfidenceBand } from '../../../domain/entities/analysis';
import type { AnalysisOutcome } from '../../../domain/entities/scan';

/** Below this OCR confidence the read is called uncertain. */
const UNCERTAIN_READ_BELOW = 0.65;
const LOCAL_PROVIDERS: readonly string[] = ['local_rules', 'local'];
const PICKER_DAYS_AHEAD = 90;

export type ReadNotice = 'not_read' | 'uncertain';

/** The parts of the confirmation view that follow from the outcome alone. */
export interface ConfirmationSummary {
  readonly notice: ReadNotice | undefined;
  /** The confidence in percent, rounded. */
  readonly percent: number;
  readonly band: ConfidenceBand;
  /** How the cloud result relates to the local one; none for a local result. */
  readonly aiBadge: 'improved' | 'verified' | undefined;
  /** The low band asks where to file and shows the alternative types. */
  readonly askWhere: boolean;
  readonly alternativeTypes: readonly string[];
}

export function confirmationSummary(outcome: AnalysisOutcome): ConfirmationSummary {
  const { analysis, localAnalysis } = outcome;
  const band = outcome.decision.band;
  const notice: ReadNotice | undefined =
    outcome.text === '' ? 'not_read' : outcome.ocrConfidence < UNCERTAIN_READ_BELOW ? 'uncertain' : undefined;
  let aiBadge: ConfirmationSummary['aiBadge'];
  if (!LOCAL_PROVIDERS.includes(analysis.aiProvider)) {
    const sortedKeys = (keys: readonly string[]) => [...keys].sort().join('\n');
    const changed =
      localAnalysis !== undefined &&
      (localAnalysis.documentType !== analysis.documentType ||
        localAnalysis.issuer !== analysis.issuer ||
        sortedKeys(localAnalysis.tagKeys) !== sortedKeys(analysis.tagKeys));
    aiBadge = changed ? 'improved' : 'verified';
  }
  return {
    notice,
    percent: Math.round(analysis.confidence * 100),
    band,
    aiBadge,
    askWhere: band === 'low',
    alternativeTypes: band === 'low' ? analysis.alternatives.map((a) => a.documentType) : [],
  };
}

/** The dates the document date may take: 1 January 1990 to 90 days from today, whole local days. */
export interface DateBounds {
  readonly first: Date;
  readonly last: Date;
  /** Where the picker opens: the selected date, or today when there is none or it lies ahead. */
  readonly opening: Date;
}

export function documentDateBounds(selected: Date | undefined, now: Date): DateBounds {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() + PICKER_DAYS_AHEAD);
  const first = new Date(1990, 0, 1);
  // A cloud model may deliver a date before the first one: the picker then opens at its first day.
  let opening = selected === undefined || selected > now ? today : selected;
  if (opening < first) opening = first;
  return { first, last, opening };
}
