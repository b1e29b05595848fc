/**
 * Filing one sender's letters in sequence on a fresh vault, accepting each proposal: the k-th proposal
 * should be as right as the first (the same type, the same tags). Then the user corrects one filing (adds
 * a tag of their own, takes one off; or files it under another type) and the next proposal should carry
 * the correction. The described rules' learning (`--rules seed`: the learned tag in place of the
 * analysis's) is run over the same letters beside the app's.
 */
import { TagRepositoryImpl } from '../../src/data/repositories/tag-repository-impl';
import type { DocumentAnalysis } from '../../src/domain/entities/analysis';
import type { MarlunTag } from '../../src/domain/entities/tag';
import { DocumentIntelligenceEngine } from '../../src/features/ai/document-intelligence-engine';
import { FieldExtractors } from '../../src/features/ai/extractors/field-extractors';
import { filedDocumentType } from '../../src/features/ai/filing-type';
import { LanguageDetector } from '../../src/features/ai/language-detector';
import { LocalRuleProvider } from '../../src/features/ai/providers/local-rule-provider';
import { learnFiling, proposedTagIds } from '../../src/features/tags/tag-learning';
import { TagService } from '../../src/features/tags/tag-service';
import { openTestDatabase } from '../../test/support/test-database';
import { exactText, exactWords } from '../../test/fixtures/corpus/procedural/drawn-page';
import {
  lettersLike,
  PROCEDURAL_DOCUMENTS,
  type ProceduralDocument,
} from '../../test/fixtures/corpus/procedural/corpus';
import { report } from '../report';

const LETTERS = 6;
/** One sender and template of each of these kinds, from each side of the split. */
const KINDS = [
  'bill',
  'qr_bill',
  'reminder',
  'insurance_policy',
  'salary_slip',
  'bank_statement',
  'tax',
  'lease',
];

interface Proposal {
  readonly analysis: DocumentAnalysis;
  readonly tagIds: readonly number[];
  readonly type: string;
}

/** A vault of one's own: the real schema and repository, the default tags seeded. */
async function freshVault() {
  const tags = new TagRepositoryImpl(await openTestDatabase());
  await new TagService(tags).seedDefaults(new Map());
  return tags;
}

const keysOf = (ids: readonly number[], all: readonly MarlunTag[]) =>
  all.filter((tag) => ids.includes(tag.id)).map((tag) => tag.key);

const inputOf = (letter: ProceduralDocument) => ({
  text: letter.pages.map(exactText).join('\n\n'),
  countryCode: letter.country,
  selectedIssuers: [],
  qrCodes: letter.qrBillPayload === undefined ? [] : [letter.qrBillPayload],
  pages: letter.pages.map(exactWords),
});

/** How one road proposes and learns: the app's, or the described rules'. */
interface Road {
  propose(letter: ProceduralDocument): Promise<Proposal>;
  file(proposal: Proposal, chosen: readonly number[]): Promise<void>;
}

function appRoad(tags: TagRepositoryImpl): Road {
  const all = () => tags.getAll();
  const rules = new LocalRuleProvider(
    new DocumentIntelligenceEngine(new FieldExtractors(), new LanguageDetector(), (issuer) =>
      tags.findLearnedTag(issuer),
    ),
  );
  return {
    async propose(letter) {
      const analysis = await rules.analyze(inputOf(letter));
      const tagIds = await proposedTagIds(analysis, tags);
      return {
        analysis,
        tagIds,
        type: filedDocumentType(analysis.documentType, keysOf(tagIds, await all())) ?? analysis.documentType,
      };
    },
    file: (proposal, chosen) => learnFiling(tags, proposal.analysis.issuer, proposal.analysis, chosen),
  };
}

/** The described rules: the learned tag takes the analysis's place, and every chosen tag gains a hit. */
function describedRoad(tags: TagRepositoryImpl): Road {
  const rules = new LocalRuleProvider(
    new DocumentIntelligenceEngine(new FieldExtractors(), new LanguageDetector(), (issuer) =>
      tags.findLearnedTag(issuer),
    ),
    'seed',
  );
  return {
    async propose(letter) {
      const analysis = await rules.analyze(inputOf(letter));
      const ids = new Set<number>(analysis.learnedTagId === undefined ? [] : [analysis.learnedTagId]);
      for (const key of analysis.tagKeys) {
        const tag = await tags.findByKey(key);
        if (tag) ids.add(tag.id);
      }
      const tagIds = [...ids];
      return {
        analysis,
        tagIds,
        type:
          filedDocumentType(analysis.documentType, keysOf(tagIds, await tags.getAll())) ??
          analysis.documentType,
      };
    },
    async file(proposal, chosen) {
      if (proposal.analysis.issuer)
        for (const id of chosen) await tags.recordUserRule(proposal.analysis.issuer, id);
    },
  };
}

interface SequenceResult {
  /** Per position: the proposal's type is as right as the first letter's. */
  readonly asRightAsFirst: boolean[];
  /** Per position: no worse than the same letter's proposal on a vault that learned nothing. */
  readonly noWorse: boolean[];
  readonly correctionProposed: boolean;
  readonly retypeProposed: boolean;
}

async function runSequence(
  first: ProceduralDocument,
  makeRoad: (tags: TagRepositoryImpl) => Road,
): Promise<SequenceResult> {
  const letters = lettersLike(first, LETTERS + 3);
  const tags = await freshVault();
  const road = makeRoad(tags);
  const unlearned = makeRoad(await freshVault());
  const asRightAsFirst: boolean[] = [];
  const noWorse: boolean[] = [];
  let firstRight: boolean | undefined;
  for (const letter of letters.slice(0, LETTERS)) {
    const proposal = await road.propose(letter);
    const fresh = await unlearned.propose(letter);
    const right = proposal.type === letter.truth.type;
    firstRight ??= right;
    asRightAsFirst.push(right === firstRight);
    noWorse.push(
      (right || fresh.type !== letter.truth.type) && fresh.tagIds.every((id) => proposal.tagIds.includes(id)),
    );
    await road.file(proposal, proposal.tagIds);
  }
  // A correction: a tag of the user's own added, the last proposed tag taken off.
  const own = await tags.create(`Dossier ${first.issuerId}`, '🏷️');
  const corrected = await road.propose(letters[LETTERS]!);
  const takenOff = corrected.tagIds.length > 1 ? corrected.tagIds[corrected.tagIds.length - 1] : undefined;
  await road.file(corrected, [...corrected.tagIds.filter((id) => id !== takenOff), own.id]);
  const next = await road.propose(letters[LETTERS + 1]!);
  const correctionProposed =
    next.tagIds.includes(own.id) && (takenOff === undefined || !next.tagIds.includes(takenOff));
  // Filed under another type: the contract tag in place of every proposed one.
  const contract = (await tags.findByKey('work.contract'))!;
  const retyped = await road.propose(letters[LETTERS + 2]!);
  await road.file(retyped, [contract.id]);
  const after = await road.propose(letters[LETTERS + 2]!);
  return { asRightAsFirst, noWorse, correctionProposed, retypeProposed: after.type === 'contract' };
}

function sequencesToRun(): ProceduralDocument[] {
  const chosen: ProceduralDocument[] = [];
  for (const kind of KINDS) {
    for (const heldOut of [false, true]) {
      const document = PROCEDURAL_DOCUMENTS.find((d) => d.kind === kind && d.heldOut === heldOut);
      if (document) chosen.push(document);
    }
  }
  return chosen;
}

export async function printLearningSequences(): Promise<void> {
  const firsts = sequencesToRun();
  console.log(
    `\nlearning sequence: ${firsts.length} senders, ${LETTERS} letters each filed as proposed, then a correction`,
  );
  for (const [name, makeRoad] of [
    ['refined', appRoad],
    ['base', describedRoad],
  ] as const) {
    const results: SequenceResult[] = [];
    for (const first of firsts) results.push(await runSequence(first, makeRoad));
    const count = (pick: (r: SequenceResult) => boolean[]) =>
      Array.from(
        { length: LETTERS },
        (_, k) => `${results.filter((r) => pick(r)[k]).length}/${results.length}`,
      );
    console.log(
      `  ${name}: k-th type as right as the first's, k = 1..${LETTERS}: ${count((r) => r.asRightAsFirst).join(' ')}`,
    );
    console.log(
      `  ${name}: k-th no worse than without learning (type, the analysis's tags kept): ${count((r) => r.noWorse).join(' ')}`,
    );
    const corrections = results.filter((r) => r.correctionProposed).length;
    const retypes = results.filter((r) => r.retypeProposed).length;
    console.log(
      `  ${name}: correction proposed next time ${corrections}/${results.length}, another type proposed after a retyped filing ${retypes}/${results.length}`,
    );
    const never = results.filter((r) => r.noWorse.every(Boolean) && r.asRightAsFirst.every(Boolean)).length;
    report(`accuracy.learning.${name}.never_worse`, (100 * never) / results.length, '%');
    report(`accuracy.learning.${name}.correction_proposed`, (100 * corrections) / results.length, '%');
    report(`accuracy.learning.${name}.retype_proposed`, (100 * retypes) / results.length, '%');
  }
}
