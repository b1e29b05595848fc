/*
 * Renders an assistant reply as one line that tells the user how the question was understood. The
 * labels are gathered in a fixed order, from date kind and topic through currency and period to
 * the document count, and joined at the end. The count is added unconditionally, so the line is
 * never empty.
 */
import { localDateTime } from '../../core/dates';
import { UiFormats } from '../../core/ui-formats';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { DOCUMENT_FORMS } from './assistant-lexicon';
import type { AssistantReply } from './assistant-engine';
import { QuestionReading, type ReadCategory, type ReadPeriod } from './question-reader';

const SEPARATOR = ' · ';

/**
 * For a category that isn't the user's own, the key is passed as the name too.
 */
function categoryLabel(l10n: AppLocalizations, category: ReadCategory): string {
  return category.kind === 'user'
    ? category.name
    : UiFormats.localizedTagName(l10n, { key: category.key, name: category.key });
}

function periodLabel(period: ReadPeriod, locale: string): string {
  if (period.kind === 'years') {
    // A range that starts and ends in the same year prints once: 2026 to 2026 gives "2026", 2024
    // to 2026 gives "2024–2026".
    return period.from === period.to ? String(period.from) : `${period.from}–${period.to}`;
  }
  // The 1st stands for the whole month, since the format prints only month and year.
  return new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(
    localDateTime(period.year, period.month, 1),
  );
}

/**
 * How the assistant read the question, in one line of the UI language: what it looked for, the period and
 * how many documents it counted — "Électricité · 2026 · 1 document".
 */
export function readingSummary(reply: AssistantReply, l10n: AppLocalizations, locale: string): string {
  const { reading } = reply;
  const parts: string[] = [];
  if (reading.dates === 'due') parts.push(l10n.assistantDueDates);
  if (reading.dates === 'expiry') parts.push(l10n.assistantExpiryDates);
  if (reading.latest) parts.push(l10n.assistantLatest);
  // Labels within one category group are joined by a space into a single part, while separate
  // groups stay separate parts: [[a, b], [c]] reads "a b · c".
  parts.push(
    ...reading.categories.map((group) => group.map((category) => categoryLabel(l10n, category)).join(' ')),
    ...reading.forms.map((form) => l10n[DOCUMENT_FORMS[form].label]),
    ...reading.issuers.map((issuer) => issuer.name),
    ...reading.words.map((word) => l10n.assistantQuoted(word)),
  );
  if (!QuestionReading.hasTopic(reading) && reading.dates === 'document') parts.push(l10n.homeAllFiles);
  if (reading.currency !== undefined) parts.push(reading.currency);
  if (reading.period) parts.push(periodLabel(reading.period, locale));
  parts.push(l10n.assistantDocumentCount(reply.documents.length));
  return parts.join(SEPARATOR);
}
