/**
 * Every document the accuracy bench reads, whatever drew it: the procedural corpus (tuned and held out by
 * its split rule), the hand-written letters and the tests' text fixtures (both looked at while the
 * refinements were tuned, so they count with neither side of the split).
 */
import type { PageWords } from '../../src/domain/entities/page-words';
import { FIXTURE_LETTERS } from '../../test/fixtures/corpus/fixture-letters';
import { CORPUS_LETTERS, type CorpusCountry, type LetterTruth } from '../../test/fixtures/corpus/letters';
import { PROCEDURAL_DOCUMENTS } from '../../test/fixtures/corpus/procedural/corpus';
import { exactWords } from '../../test/fixtures/corpus/procedural/drawn-page';

export type DocumentSet = 'tuned' | 'held_out' | 'hand_written' | 'text_fixtures';
export type Channel = 'exact' | 'scan' | 'photo';

export interface BenchDocument {
  readonly id: string;
  readonly source: 'procedural' | 'hand_written' | 'text_fixture';
  readonly set: DocumentSet;
  readonly kind: string;
  readonly country: CorpusCountry;
  readonly truth: LetterTruth;
  readonly qrBillPayload?: string;
  /** The exact text, as the pipeline joins pages. */
  readonly text: string;
  /** The exact words of each page, where the document has a drawn layout. */
  readonly words: readonly PageWords[] | undefined;
  readonly pageCount: number;
  /** The channels it can be read through: text fixtures have no page to draw. */
  readonly channels: readonly Channel[];
}

export const BENCH_DOCUMENTS: readonly BenchDocument[] = [
  ...PROCEDURAL_DOCUMENTS.map((document): BenchDocument => ({
    id: document.id,
    source: 'procedural',
    set: document.heldOut ? 'held_out' : 'tuned',
    kind: document.kind,
    country: document.country,
    truth: document.truth,
    ...(document.qrBillPayload !== undefined && { qrBillPayload: document.qrBillPayload }),
    text: document.text,
    words: document.pages.map(exactWords),
    pageCount: document.pages.length,
    channels: ['exact', 'scan', 'photo'],
  })),
  ...CORPUS_LETTERS.map((letter): BenchDocument => ({
    id: letter.id,
    source: 'hand_written',
    set: 'hand_written',
    kind: letter.kind,
    country: letter.country,
    truth: letter.truth,
    ...(letter.qrBillPayload !== undefined && { qrBillPayload: letter.qrBillPayload }),
    text: letter.pageText,
    words: undefined,
    pageCount: 1,
    channels: ['exact', 'scan', 'photo'],
  })),
  ...FIXTURE_LETTERS.map((letter): BenchDocument => ({
    id: letter.id,
    source: 'text_fixture',
    set: 'text_fixtures',
    kind: letter.kind,
    country: letter.country,
    truth: letter.truth,
    text: letter.pageText,
    words: undefined,
    pageCount: 1,
    channels: ['exact'],
  })),
];
