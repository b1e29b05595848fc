/**
 * Accuracy of the analysis on the letter corpus, field by field, for the described rules alone ("base")
 * and with the refinement stage ("refined"): on the exact page text, and through the app's OCR and QR
 * reading on flat 150-dpi scans and on phone photos. The letters kept aside from tuning are reported apart,
 * and so are the tests' text fixtures, on their exact text.
 * The type scored is the one a document is filed under when the user accepts the proposal. Then the
 * QR-bill reads, each refinement on its own against the base, and the analysis time.
 */
import { AnalysisRefiner, REFINEMENTS } from '../src/features/ai/refinement/analysis-refiner';
import { parseSwissQrBill } from '../src/features/qr-bill/swiss-qr-bill';
import { judge, engine, type Judged } from './accuracy/evaluation';
import { exactReading, ImageReader, type Channel, type Reading } from './accuracy/readings';
import { FIELDS, tally, UNASKED_FIELDS, unasked } from './accuracy/scoring';
import { FIXTURE_LETTERS } from './corpus/fixture-letters';
import { CORPUS_LETTERS } from './corpus/letters';
import { medianMs, report } from './report';

const percent = (right: number, of: number) => (of === 0 ? Number.NaN : (100 * right) / of);
const cell = (right: number, of: number) => `${percent(right, of).toFixed(0).padStart(4)} % (${right}/${of})`;

function printTable(channel: Channel, set: string, judged: readonly Judged[]): void {
  const base = tally(judged.map((j) => j.baseVerdicts));
  const refined = tally(judged.map((j) => j.refinedVerdicts));
  console.log(`\n${channel}, ${set} letters (${judged.length})`);
  console.log(`${'field'.padEnd(14)}${'base'.padEnd(18)}refined`);
  for (const field of FIELDS) {
    const b = base[field];
    const r = refined[field];
    console.log(`${field.padEnd(14)}${cell(b.right, b.of).padEnd(18)}${cell(r.right, r.of)}`);
    report(`accuracy.${channel}.${set}.${field}.base`, percent(b.right, b.of), '%');
    report(`accuracy.${channel}.${set}.${field}.refined`, percent(r.right, r.of), '%');
  }
  const filled = (which: 'base' | 'refined', field: (typeof UNASKED_FIELDS)[number]) =>
    judged.filter((j) => unasked(j[which], j.reading.letter.truth).includes(field)).length;
  const counts = UNASKED_FIELDS.map((f) => `${f} ${filled('base', f)} → ${filled('refined', f)}`);
  console.log(`set where the letter has none (base → refined): ${counts.join(', ')}`);
}

function printQrReads(channel: Channel, readings: readonly Reading[]): void {
  const bills = readings.filter((r) => r.letter.qrBillPayload !== undefined);
  const read = bills.filter((r) => r.qrCodes.includes(r.letter.qrBillPayload ?? ''));
  const exact = read.filter((r) => {
    const bill = parseSwissQrBill(r.letter.qrBillPayload ?? '');
    const { truth } = r.letter;
    const reference = bill?.reference.type === 'NON' ? undefined : bill?.reference.value;
    return (
      bill?.amount === truth.amount && bill?.currency === truth.currency && reference === truth.reference
    );
  });
  const stray = readings.filter((r) => r.letter.qrBillPayload === undefined && r.qrCodes.length > 0);
  console.log(
    `${channel}: QR-bills read ${read.length}/${bills.length}, amount, currency and reference exact ${exact.length}/${bills.length}, codes found on letters without one ${stray.length}`,
  );
  report(`accuracy.${channel}.qr_bills_read`, percent(read.length, bills.length), '%');
  report(`accuracy.${channel}.qr_bills_exact`, percent(exact.length, bills.length), '%');
  const times = readings.flatMap((r) => (r.qrMs === undefined ? [] : [r.qrMs])).sort((a, b) => a - b);
  report(`accuracy.${channel}.qr_decode_per_page`, times[Math.floor(times.length / 2)] ?? Number.NaN, 'ms');
}

/**
 * On the tuned letters: what the filing rule gains over the base alone, then what each refinement gains on
 * its own over the base with the filing rule, right answers per field.
 */
async function printRefinementGains(readings: readonly Reading[], channel: Channel): Promise<void> {
  const tuned = readings.filter((r) => !r.letter.heldOut);
  const filingOnly = await judge(tuned, new AnalysisRefiner(engine, []));
  const reference = tally(filingOnly.map((j) => j.refinedVerdicts));
  const gainsOver = (before: ReturnType<typeof tally>, after: ReturnType<typeof tally>) => {
    const gains = FIELDS.map((field) => [field, after[field].right - before[field].right] as const)
      .filter(([, gain]) => gain !== 0)
      .map(([field, gain]) => `${field} ${gain > 0 ? '+' : ''}${gain}`);
    return gains.length === 0 ? 'no change' : gains.join(', ');
  };
  const base = tally(filingOnly.map((j) => j.baseVerdicts));
  console.log(`${channel}: filing rule alone: ${gainsOver(base, reference)}`);
  for (const [name] of REFINEMENTS) {
    const judged = await judge(tuned, new AnalysisRefiner(engine, [name]));
    console.log(
      `${channel}: ${name} alone: ${gainsOver(reference, tally(judged.map((j) => j.refinedVerdicts)))}`,
    );
  }
}

/**
 * Analysis time over the exact texts, the base rules alone against the rules and the refinements. The two
 * passes alternate, so that the load of a shared machine falls on both alike; medians of each.
 */
async function printTiming(readings: readonly Reading[]): Promise<void> {
  const refiner = new AnalysisRefiner(engine);
  const inputs = readings.map((r) => ({
    text: r.text,
    countryCode: r.letter.country,
    selectedIssuers: [],
    qrCodes: r.qrCodes,
  }));
  const base = async () => {
    for (const input of inputs) await engine.analyze(input.text, input.countryCode, []);
  };
  const refined = async () => {
    for (const input of inputs)
      refiner.refine(await engine.analyze(input.text, input.countryCode, []), input);
  };
  const baseTimes: number[] = [];
  const refinedTimes: number[] = [];
  for (let round = 0; round < 31; round++) {
    baseTimes.push(await medianMs(1, base));
    refinedTimes.push(await medianMs(1, refined));
  }
  const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? Number.NaN;
  const [baseMs, refinedMs] = [median(baseTimes), median(refinedTimes)];
  report('accuracy.analysis_per_letter.base', baseMs / inputs.length, 'ms');
  report('accuracy.analysis_per_letter.refined', refinedMs / inputs.length, 'ms');
  report('accuracy.analysis_time.refined_vs_base', refinedMs / baseMs, 'x');
}

export default async function accuracyBench(): Promise<void> {
  const channels = new Map<Channel, Reading[]>([['exact', CORPUS_LETTERS.map(exactReading)]]);
  const images = await ImageReader.create();
  try {
    for (const channel of ['scan', 'photo'] as const) {
      const readings: Reading[] = [];
      for (const letter of CORPUS_LETTERS) readings.push(await images.read(letter, channel));
      channels.set(channel, readings);
    }
  } finally {
    await images.close();
  }
  console.log('machine shared with other jobs: times are noisy');
  for (const [channel, readings] of channels) {
    const judged = await judge(readings);
    printTable(
      channel,
      'tuned',
      judged.filter((j) => !j.reading.letter.heldOut),
    );
    printTable(
      channel,
      'held_out',
      judged.filter((j) => j.reading.letter.heldOut),
    );
  }
  // Written before the refinements by others and never looked at while tuning: the most honest held-out set.
  printTable('exact', 'text_fixtures', await judge(FIXTURE_LETTERS.map(exactReading)));
  console.log('');
  for (const channel of ['scan', 'photo'] as const) printQrReads(channel, channels.get(channel) ?? []);
  console.log('');
  for (const channel of ['exact', 'scan'] as const)
    await printRefinementGains(channels.get(channel) ?? [], channel);
  await printTiming(channels.get('exact') ?? []);
}
