/**
 * Local analysis speed: the engine against the straightforward reference on the same fixed corpus, after
 * checking that both give identical analyses; then the slowest of the adversarial 1 MB texts.
 */
import type { DocumentAnalysis } from '../src/domain/entities/analysis';
import {
  DocumentIntelligenceEngine,
  type LearnedTagLookup,
} from '../src/features/ai/document-intelligence-engine';
import { FieldExtractors } from '../src/features/ai/extractors/field-extractors';
import { LanguageDetector } from '../src/features/ai/language-detector';
import { adversarialTexts, buildCorpus, type CorpusDocument } from './analysis/corpus';
import { ReferenceEngine } from './analysis/reference-engine';
import { report } from './report';

/** A few issuers with taught tags, so that the learned path is measured too. */
const LEARNED: ReadonlyMap<string, { id: number; name: string; key: string | undefined }> = new Map([
  ['Enel', { id: 7, name: 'Électricité', key: 'housing.electricity' }],
  ['CSS', { id: 9, name: 'Caisse maladie', key: 'insurance.health' }],
]);
/**
 * An issuer missing from the map resolves to undefined, which is the path without taught tags.
 * Both engines get this same function, so learned tags cannot make them differ.
 */
const lookup: LearnedTagLookup = (issuer) => Promise.resolve(LEARNED.get(issuer));

interface Analyzer {
  analyze(text: string, countryCode: string, selectedIssuers: readonly string[]): Promise<DocumentAnalysis>;
}

/**
 * `JSON.stringify` drops properties that are undefined, so `{ amount: undefined }` and `{}` would
 * compare equal. The marker keeps them apart. Key order counts too: both engines must build their
 * result in the same order.
 */
const comparable = (analysis: DocumentAnalysis) =>
  JSON.stringify(analysis, (_key, value: unknown) => (value === undefined ? '<absent>' : value));

/**
 * Throws on the first document that differs, with both results in the message, so no speed is
 * reported for engines that disagree.
 */
async function checkIdentical(corpus: readonly CorpusDocument[], engine: Analyzer, reference: Analyzer) {
  for (const doc of corpus) {
    const mine = comparable(await engine.analyze(doc.text, doc.countryCode, doc.selectedIssuers));
    const theirs = comparable(await reference.analyze(doc.text, doc.countryCode, doc.selectedIssuers));
    if (mine !== theirs) throw new Error(`engine and reference differ on ${doc.name}:\n${mine}\n${theirs}`);
  }
}

/** Analyses per second over whole passes of the corpus, for at least `minMs`. */
async function throughput(
  corpus: readonly CorpusDocument[],
  analyzer: Analyzer,
  minMs: number,
): Promise<number> {
  // One uncounted pass first, so that start-up costs and first compilation stay out of the
  // measured time.
  for (const doc of corpus) await analyzer.analyze(doc.text, doc.countryCode, doc.selectedIssuers);
  let count = 0;
  const start = performance.now();
  // The clock is looked at only between passes, so each document weighs the same in the rate, and
  // the run goes on somewhat past `minMs`. At least one pass is made.
  do {
    for (const doc of corpus) await analyzer.analyze(doc.text, doc.countryCode, doc.selectedIssuers);
    count += corpus.length;
  } while (performance.now() - start < minMs);
  // Milliseconds become seconds here: 12 passes of 240 documents in 3000 ms give 2880 / 3 = 960
  // per second.
  return count / ((performance.now() - start) / 1000);
}

export default async function analysisBench(): Promise<void> {
  const corpus = buildCorpus(240);
  const engine = new DocumentIntelligenceEngine(new FieldExtractors(), new LanguageDetector(), lookup);
  const reference = new ReferenceEngine(lookup);

  await checkIdentical(corpus, engine, reference);
  report('analysis_corpus_documents', corpus.length, 'documents');

  const enginePerSecond = await throughput(corpus, engine, 3_000);
  const referencePerSecond = await throughput(corpus, reference, 3_000);
  report('analysis_per_s', enginePerSecond, 'analyses/s');
  report('analysis_reference_per_s', referencePerSecond, 'analyses/s');
  report('analysis_ratio', enginePerSecond / referencePerSecond, 'x');

  // Each text is analysed once, after the throughput runs have warmed the engine up. The figure is
  // the single slowest run, not a median, and its name is printed beside it.
  let worst = 0;
  let worstName = '';
  for (const { name, text } of adversarialTexts()) {
    const start = performance.now();
    await engine.analyze(text, 'ch', []);
    const elapsed = performance.now() - start;
    if (elapsed > worst) [worst, worstName] = [elapsed, name];
  }
  report('analysis_worst_1mb_ms', worst, 'ms');
  console.log(`(slowest 1 MB text: ${worstName})`);
}
