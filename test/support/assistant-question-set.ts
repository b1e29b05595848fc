/** A question over the seeded vault with its right answer, and how an answer is judged against it. */
import { toLocalIsoDate } from '../../src/core/dates';
import type { AssistantReply } from '../../src/features/assistant/assistant-engine';

export interface AssistantQuestion {
  readonly language: 'fr' | 'de' | 'it' | 'en';
  readonly question: string;
  /** "documents" is a question of which documents, or a list: both answer with the documents. */
  readonly kind: 'sum' | 'count' | 'next_due' | 'documents';
  /** The documents counted, added up or found, in any order. */
  readonly documents: readonly string[];
  /** For a sum: the total of each currency. */
  readonly totals?: Readonly<Record<string, number>>;
  /** For what falls due: the soonest date, YYYY-MM-DD. */
  readonly next?: string;
}

/** What is wrong with the reply, or nothing when it is right. */
export function judge(expected: AssistantQuestion, reply: AssistantReply): string | undefined {
  const kind =
    reply.reading.kind === 'which' || reply.reading.kind === 'list' ? 'documents' : reply.reading.kind;
  if (kind !== expected.kind) return `read as ${reply.reading.kind}`;
  const found = reply.documents.map((d) => d.id).sort();
  const wanted = [...expected.documents].sort();
  if (found.join() !== wanted.join()) return `documents ${found.join(' ')}`;
  if (expected.totals) {
    const totals = Object.fromEntries(reply.totals.map(({ currency, total }) => [currency, total]));
    if (JSON.stringify(sorted(totals)) !== JSON.stringify(sorted(expected.totals))) {
      return `totals ${JSON.stringify(totals)}`;
    }
  }
  if (expected.next !== undefined) {
    const next = reply.dueDates[0]?.date;
    if (!next || toLocalIsoDate(next) !== expected.next)
      return `next ${next ? toLocalIsoDate(next) : 'none'}`;
  }
  return undefined;
}

const sorted = (record: Readonly<Record<string, number>>) =>
  Object.fromEntries(Object.entries(record).sort(([a], [b]) => a.localeCompare(b)));
