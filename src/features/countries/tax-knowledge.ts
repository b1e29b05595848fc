import { localDateTime } from '../../core/dates';
import { type Clock, systemClock } from '../../platform/ports/clock';

/** A yearly deadline for filing a tax return. */
export interface TaxDeadlineRule {
  readonly key: string;
  readonly month: number;
  readonly day: number;
  /** The Swiss cantons to which the rule applies specifically. */
  readonly cantons: readonly string[] | undefined;
}

export const TAX_DEADLINE_RULES: readonly TaxDeadlineRule[] = [
  { key: 'ch_tax_return', month: 3, day: 31, cantons: undefined },
  { key: 'ch_tax_return_vd', month: 3, day: 15, cantons: ['VD'] },
  { key: 'fr_tax_return', month: 6, day: 5, cantons: undefined },
  { key: 'it_tax_return_730', month: 9, day: 30, cantons: undefined },
  { key: 'de_tax_return', month: 7, day: 31, cantons: undefined },
];

const TAX_TYPES: ReadonlySet<string> = new Set([
  'tax_declaration',
  'tax',
  'tax_assessment',
  'tax_provisional_bill',
]);
const RULE_BY_LANGUAGE: ReadonlyMap<string, string> = new Map([
  ['de', 'de_tax_return'],
  ['it', 'it_tax_return_730'],
  ['fr', 'fr_tax_return'],
]);

/** Filing deadlines for tax documents that carry no due date of their own. */
export class TaxKnowledge {
  constructor(private readonly clock: Clock = systemClock) {}

  /**
   * The next filing deadline (local midnight, this year or, once passed, next year) for a tax document: the
   * canton's rule (the Swiss one when the canton has none), or without a canton the rule of the language.
   */
  computedDeadline(
    canton: string | undefined,
    documentType: string | undefined,
    language: string | undefined,
  ): Date | undefined {
    if (documentType === undefined || !TAX_TYPES.has(documentType)) return undefined;
    const rule = canton
      ? (this.cantonRule(canton) ?? this.findByKey('ch_tax_return'))
      : this.findByKey(RULE_BY_LANGUAGE.get((language ?? '').toLowerCase()));
    if (!rule) return undefined;
    const now = this.clock.now();
    const thisYear = localDateTime(now.getFullYear(), rule.month, rule.day);
    return thisYear.getTime() < now.getTime()
      ? localDateTime(now.getFullYear() + 1, rule.month, rule.day)
      : thisYear;
  }

  private findByKey(key: string | undefined): TaxDeadlineRule | undefined {
    return TAX_DEADLINE_RULES.find((rule) => rule.key === key);
  }

  private cantonRule(canton: string): TaxDeadlineRule | undefined {
    const code = canton.toUpperCase();
    return TAX_DEADLINE_RULES.find((rule) => rule.cantons?.includes(code));
  }
}
