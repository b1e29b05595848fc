/**
 * Accuracy of the analysis, filed as proposed (as a user accepting every proposal files it), for the
 * described rules alone ("base", `--rules seed`) and for the refined rules the app runs: field by field,
 * kind by kind, through three channels (the exact text and words; the app's OCR on office scans; the
 * camera screen's processing and OCR on phone photos).
 *
 * The headline is the procedural corpus's held-out part: senders and templates that its split rule keeps
 * out of tuning (test/fixtures/corpus/procedural/corpus.ts), never looked at while tuning. The tuned part is shown
 * beside it, and so are the hand-written letters and the tests' text fixtures, which were looked at.
 * Then the reliability of the confidence shown, the QR-bill reads, the learning sequence and the time.
 */
import {
  CONFIDENCE_BY_EVIDENCE,
  EVIDENCE,
  type Evidence,
} from '../src/features/ai/refinement/calibrated-confidence';
import { parseSwissQrBill } from '../src/features/qr-bill/swiss-qr-bill';
import { BENCH_DOCUMENTS, type Channel, type DocumentSet } from './accuracy/bench-documents';
import { judge, refinedRules, seedRules, analysisInput, type Judged } from './accuracy/evaluation';
import { printLearningSequences } from './accuracy/learning-sequence';
import { exactReading, ImageReader, type Reading } from './accuracy/readings';
import { FIELDS, tally, UNASKED_FIELDS, unasked, type Field } from './accuracy/scoring';
import { medianMs, report } from './report';

/**
 * An empty group gives NaN rather than 0, so a group without documents is not mistaken for one
 * that is wrong throughout. percent(3, 4) is 75.
 */
const percent = (right: number, of: number) => (of === 0 ? Number.NaN : (100 * right) / of);
/**
 * Tests for an empty group before calling percent, so tables show a dash instead of "NaN %".
 * cell(2, 3) gives "67 % (2/3)"; the raw counts stay visible because a share of a small group says
 * little.
 */
const cell = (right: number, of: number) =>
  of === 0 ? '–' : `${percent(right, of).toFixed(0)} % (${right}/${of})`;
/**
 * This order is the column order of the tables: headers and cells are both mapped from it, so they
 * stay aligned.
 */
const CHANNELS: readonly Channel[] = ['exact', 'scan', 'photo'];

/** Goals on the held-out scans, per field. */
const GOALS: Partial<Record<Field, number>> = {
  type: 95,
  amount: 90,
  documentDate: 95,
  dueDate: 90,
  issuer: 90,
  reference: 85,
};

type Results = ReadonlyMap<Channel, readonly Judged[]>;

/**
 * A channel without readings yields an empty list, and so does a set not read through it: text
 * fixtures are read exactly, so their scan and photo lists are empty. Callers must handle zero
 * documents.
 */
function inSet(results: Results, channel: Channel, set: DocumentSet): readonly Judged[] {
  return (results.get(channel) ?? []).filter((j) => j.reading.document.set === set);
}

function printFields(results: Results, set: DocumentSet): void {
  // The channels can hold different numbers of documents, so the heading gives the largest count.
  // For the text fixtures that is the exact channel's, the other two being 0.
  const counts = CHANNELS.map((c) => inSet(results, c, set).length);
  console.log(`\n${set} (${Math.max(...counts)} documents), filed as proposed: base → refined`);
  console.log(`${'field'.padEnd(14)}${CHANNELS.map((c) => c.padEnd(36)).join('')}`);
  const tallies = CHANNELS.map((channel) => {
    const judged = inSet(results, channel, set);
    return {
      channel,
      base: tally(judged.map((j) => j.baseVerdicts)),
      refined: tally(judged.map((j) => j.refinedVerdicts)),
    };
  });
  for (const field of FIELDS) {
    const cells = tallies.map(({ channel, base, refined }) => {
      // Returning before the two report calls keeps a field with nothing to score out of the
      // reported figures, where it would appear as NaN.
      if (refined[field].of === 0) return '–'.padEnd(36);
      report(`accuracy.${set}.${channel}.${field}.base`, percent(base[field].right, base[field].of), '%');
      report(
        `accuracy.${set}.${channel}.${field}.refined`,
        percent(refined[field].right, refined[field].of),
        '%',
      );
      return `${cell(base[field].right, base[field].of)} → ${cell(refined[field].right, refined[field].of)}`.padEnd(
        36,
      );
    });
    console.log(`${field.padEnd(14)}${cells.join('')}`);
  }
  for (const channel of CHANNELS) {
    const judged = inSet(results, channel, set);
    if (judged.length === 0) continue;
    // Counts documents, not fields: a judged document adds one when the given field is among those
    // that unasked lists for its analysis against the truth. Lower is better here, unlike in the
    // table above.
    const filled = (which: 'base' | 'refined', field: (typeof UNASKED_FIELDS)[number]) =>
      judged.filter((j) => unasked(j[which], j.reading.document.truth).includes(field)).length;
    const counts = UNASKED_FIELDS.map((f) => `${f} ${filled('base', f)} → ${filled('refined', f)}`);
    console.log(`  ${channel}: filled where the document has none (base → refined): ${counts.join(', ')}`);
  }
}

function printKinds(results: Results, set: DocumentSet, channel: Channel): void {
  const judged = inSet(results, channel, set);
  // The kinds come from the judged documents themselves, so a new kind in the corpus gets its row
  // without a change here. Sorting keeps the row order independent of the corpus order.
  const kinds = [...new Set(judged.map((j) => j.reading.document.kind))].sort();
  console.log(`\n${set}, ${channel}, refined, per kind`);
  console.log(`${'kind'.padEnd(20)}${'n'.padStart(4)}  ${FIELDS.map((f) => f.padEnd(13)).join('')}`);
  for (const kind of kinds) {
    const ofKind = judged.filter((j) => j.reading.document.kind === kind);
    const totals = tally(ofKind.map((j) => j.refinedVerdicts));
    const cells = FIELDS.map((f) =>
      (totals[f].of === 0 ? '–' : `${totals[f].right}/${totals[f].of}`).padEnd(13),
    );
    console.log(`${kind.padEnd(20)}${String(ofKind.length).padStart(4)}  ${cells.join('')}`);
  }
}

function printGoals(results: Results): void {
  console.log('\ngoals, held-out scans (photos at most 3 points lower):');
  const scan = tally(inSet(results, 'scan', 'held_out').map((j) => j.refinedVerdicts));
  const photo = tally(inSet(results, 'photo', 'held_out').map((j) => j.refinedVerdicts));
  // Object.entries types its keys as plain strings; the cast restores Field so that the tallies
  // can be indexed.
  for (const [field, goal] of Object.entries(GOALS) as [Field, number][]) {
    const onScan = percent(scan[field].right, scan[field].of);
    const onPhoto = percent(photo[field].right, photo[field].of);
    // Both channels must pass. With the goal of 95 for the type, 96 % on scans and 92.5 % on
    // photos is met, since 92.5 is at least 92; 91.9 % on photos is not. A field with no scored
    // document gives NaN, which fails both comparisons and prints as not met.
    const met = onScan >= goal && onPhoto >= goal - 3;
    console.log(
      `  ${field.padEnd(13)} goal ${goal} %: scan ${onScan.toFixed(1)} %, photo ${onPhoto.toFixed(1)} % ${met ? 'met' : 'NOT met'}`,
    );
  }
}

/**
 * Each band includes its lower bound and excludes its upper one, so 0.9 counts in the fourth band
 * and not in the third. The last bound lies above 1 so that a confidence of exactly 1 still falls
 * in a band.
 */
const BANDS = [
  [0, 0.5],
  [0.5, 0.8],
  [0.8, 0.9],
  [0.9, 0.95],
  [0.95, 1.01],
] as const;

/** Shown confidence band → how many proposals, and the share whose filed type is right. */
function printReliability(results: Results, set: DocumentSet): void {
  console.log(`\nreliability of the confidence shown, ${set} (right: the type filed as proposed)`);
  console.log(`${'band'.padEnd(12)}${CHANNELS.map((c) => c.padEnd(20)).join('')}`);
  for (const [low, high] of BANDS) {
    // The cap turns the last band's upper bound of 101 back into 100 for the label.
    const label = `${(low * 100).toFixed(0)}–${Math.min(100, high * 100).toFixed(0)} %`;
    const cells = CHANNELS.map((channel) => {
      const inBand = inSet(results, channel, set).filter(
        (j) => j.shownConfidence >= low && j.shownConfidence < high,
      );
      return cell(inBand.filter((j) => j.refinedVerdicts.type).length, inBand.length).padEnd(20);
    });
    console.log(`${label.padEnd(12)}${cells.join('')}`);
  }
  for (const channel of CHANNELS) {
    // The same threshold serves two figures that must be read together: how often a proposal shown
    // at 90 % or more is right, and what share of the documents gets such a confidence. Raising
    // the first by showing high confidence rarely would lower the second.
    const high = inSet(results, channel, set).filter((j) => j.shownConfidence >= 0.9);
    const right = high.filter((j) => j.refinedVerdicts.type).length;
    report(`accuracy.${set}.${channel}.shown_90_right`, percent(right, high.length), '%');
    report(
      `accuracy.${set}.${channel}.shown_90_share`,
      percent(high.length, inSet(results, channel, set).length),
      '%',
    );
  }
}

/**
 * The confidence's calibration: per level of evidence, the value shown and how often proposals resting
 * on it were right, on the tuned readings it was fitted on and on the held-out ones.
 */
function printEvidence(results: Results): void {
  // Recovers the level from the number, as the analysis is read here by its confidence alone. The
  // tolerance absorbs floating-point error. Two levels with equal values would both land on the
  // one listed first, and a value matching none goes to the last row.
  const levelOf = (confidence: number) =>
    EVIDENCE.find((level) => Math.abs(CONFIDENCE_BY_EVIDENCE[level] - confidence) < 1e-9) ??
    'capped (poor OCR)';
  const channels = ['scan', 'photo'] as const;
  console.log(
    '\nconfidence by evidence (scan and photo readings): shown → right on tuned, right on held-out',
  );
  for (const level of [...EVIDENCE, 'capped (poor OCR)']) {
    // Pools both image channels, so a document read as a scan and as a photo counts twice in a
    // row's total.
    const of = (set: DocumentSet) =>
      channels
        .flatMap((channel) => inSet(results, channel, set))
        .filter((j) => levelOf(j.refined.confidence) === level);
    const tuned = [...of('tuned'), ...of('hand_written')];
    const held = of('held_out');
    const shown =
      level in CONFIDENCE_BY_EVIDENCE
        ? `${(CONFIDENCE_BY_EVIDENCE[level as Evidence] * 100).toFixed(0)} %`
        : '≤ 45 %';
    const right = (judged: readonly Judged[]) =>
      cell(judged.filter((j) => j.refinedVerdicts.type).length, judged.length);
    console.log(`  ${level.padEnd(20)}${shown.padEnd(8)}${right(tuned).padEnd(20)}${right(held)}`);
  }
}

function printQrReads(channel: Channel, readings: readonly Reading[]): void {
  const bills = readings.filter((r) => r.document.qrBillPayload !== undefined);
  // A bill counts as read when its whole payload is found character for character among the codes.
  // The empty-string fallback just satisfies the type, as bills holds documents with a payload.
  const read = bills.filter((r) => r.qrCodes.includes(r.document.qrBillPayload ?? ''));
  const exact = read.filter((r) => {
    const bill = parseSwissQrBill(r.document.qrBillPayload ?? '');
    const { truth } = r.document;
    // A bill of reference type NON carries no reference, so it is mapped to undefined to equal a
    // truth that has none.
    const reference = bill?.reference.type === 'NON' ? undefined : bill?.reference.value;
    return (
      bill?.amount === truth.amount && bill?.currency === truth.currency && reference === truth.reference
    );
  });
  // Counts documents, so one with several unexpected codes adds one.
  const stray = readings.filter((r) => r.document.qrBillPayload === undefined && r.qrCodes.length > 0);
  console.log(
    `${channel}: QR-bills read ${read.length}/${bills.length}, amount, currency and reference exact ${exact.length}/${bills.length}, codes found on documents without one ${stray.length}`,
  );
  report(`accuracy.${channel}.qr_bills_read`, percent(read.length, bills.length), '%');
  // Pooled per page, not per document, then sorted for the median. With an even number the upper
  // middle value is taken: of 4 times, the third.
  const times = readings.flatMap((r) => r.qrMs).sort((a, b) => a - b);
  report(`accuracy.${channel}.qr_decode_per_page`, times[Math.floor(times.length / 2)] ?? Number.NaN, 'ms');
}

/**
 * Analysis time per document over the exact texts and words, the base rules against the refined ones
 * (layout included). The two passes alternate, so that a shared machine's load falls on both alike.
 */
async function printTiming(readings: readonly Reading[]): Promise<void> {
  // Built before the clock starts, so that preparing inputs is not timed.
  const inputs = readings.map(analysisInput);
  const pass = (provider: typeof seedRules) => async () => {
    for (const input of inputs) await provider.analyze(input);
  };
  const baseTimes: number[] = [];
  const refinedTimes: number[] = [];
  // An odd number of rounds gives a true middle value: of 21 sorted times, index 10.
  for (let round = 0; round < 21; round++) {
    baseTimes.push(await medianMs(1, pass(seedRules)));
    refinedTimes.push(await medianMs(1, pass(refinedRules)));
  }
  // Sorts the array in place, which is harmless because the round order is not used afterwards.
  const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? Number.NaN;
  const [baseMs, refinedMs] = [median(baseTimes), median(refinedTimes)];
  // Each measured time covers a pass over the whole list, hence the division. The ratio below
  // needs none, as the length cancels out.
  report('accuracy.analysis_per_document.base', baseMs / inputs.length, 'ms');
  report('accuracy.analysis_per_document.refined', refinedMs / inputs.length, 'ms');
  report('accuracy.analysis_time.refined_vs_base', refinedMs / baseMs, 'x');
}

export default async function accuracyBench(): Promise<void> {
  const procedural = BENCH_DOCUMENTS.filter((d) => d.source === 'procedural');
  const heldOut = procedural.filter((d) => d.set === 'held_out');
  console.log(
    `procedural corpus: ${procedural.length} documents (${procedural.length - heldOut.length} tuned, ${heldOut.length} held out = ${percent(heldOut.length, procedural.length).toFixed(0)} %), ` +
      `${procedural.reduce((sum, d) => sum + d.pageCount, 0)} pages; split by sender and by template`,
  );
  console.log('machine shared with other jobs: times are noisy; same-run ratios are the telling figures');
  // Exact readings need no image, so they are ready before the reader starts. They cover every
  // bench document, including the text fixtures.
  const readings = new Map<Channel, Reading[]>([['exact', BENCH_DOCUMENTS.map(exactReading)]]);
  const images = await ImageReader.create();
  // The reader owns worker threads, recognizers and a temporary directory; closing it in finally
  // releases them even when a page fails to read.
  try {
    for (const channel of ['scan', 'photo'] as const) {
      const start = performance.now();
      readings.set(
        channel,
        await images.readAll(
          BENCH_DOCUMENTS.filter((d) => d.channels.includes(channel)),
          channel,
        ),
      );
      console.log(`${channel}: read in ${((performance.now() - start) / 1000).toFixed(0)} s`);
    }
  } finally {
    await images.close();
  }
  const results = new Map<Channel, Judged[]>();
  // Judging needs just the readings' text, words and codes, so it can run after the reader is
  // closed.
  for (const [channel, read] of readings) results.set(channel, await judge(read));

  printFields(results, 'held_out');
  printGoals(results);
  printFields(results, 'tuned');
  printFields(results, 'hand_written');
  printFields(results, 'text_fixtures');
  for (const set of ['held_out', 'tuned'] as const)
    for (const channel of ['scan', 'photo'] as const) printKinds(results, set, channel);
  printReliability(results, 'held_out');
  printReliability(results, 'tuned');
  printEvidence(results);
  console.log('');
  for (const channel of ['scan', 'photo'] as const) printQrReads(channel, readings.get(channel) ?? []);
  await printLearningSequences();
  // Limited to the procedural documents because they carry exact words; the others have none, and
  // their analysis would leave the layout work out of the timing.
  await printTiming((readings.get('exact') ?? []).filter((r) => r.document.source === 'procedural'));
}
