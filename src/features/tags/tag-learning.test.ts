/*
 * Runs the tag learning loop end to end against a test database: a bill's text is analysed by the
 * local rules, tags are proposed from the analysis, and the filing the user settles on is recorded
 * so that it shapes the next proposal. The first group repeats that loop on one sender's bills
 * with shifted dates. The second skips text analysis, builds analyses by hand and mostly records
 * filings directly, to isolate single proposal rules. Both work on a repository held at module
 * level, which has to be set up before anything is proposed or looked up.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/support/test-database';
import { TagRepositoryImpl } from '../../data/repositories/tag-repository-impl';
import type { DocumentAnalysis } from '../../domain/entities/analysis';
import { ALL_APP_LOCALIZATIONS } from '../../l10n/all-app-localizations';
import { DocumentIntelligenceEngine } from '../ai/document-intelligence-engine';
import { FieldExtractors } from '../ai/extractors/field-extractors';
import { filedDocumentType } from '../ai/filing-type';
import { LanguageDetector } from '../ai/language-detector';
import { LocalRuleProvider } from '../ai/providers/local-rule-provider';
import { DEFAULT_TAG_NAME_KEYS } from './default-tags';
import { learnFiling, proposedTagIds } from './tag-learning';
import { TagService } from './tag-service';

const swisscomBill = readFileSync(
  join(import.meta.dirname, '../../../test/fixtures/texts/swisscom-qr-bill-fr.txt'),
  'utf8',
);
/** The same sender's bill for another month. */
const billOf = (month: number) =>
  swisscomBill.replace(/05\.03\.2026/g, `05.${String(month).padStart(2, '0')}.2026`);

/**
 * Reassigned by `vault`; the helpers below read these at call time, so a test has to await `vault`
 * before using them.
 */
let tags: TagRepositoryImpl;
let rules: LocalRuleProvider;

async function vault(language: 'fr' | 'de' | 'ar'): Promise<void> {
  tags = new TagRepositoryImpl(await openTestDatabase());
  const names = ALL_APP_LOCALIZATIONS[language];
  // Seeding has to finish before the first proposal: `proposedTagIds` silently skips an analysis
  // key that no stored tag carries. The language changes the names only, so expectations on keys
  // hold for each one.
  await new TagService(tags).seedDefaults(new Map(DEFAULT_TAG_NAME_KEYS.map((key) => [key, names[key]])));
  // The engine can reach the learned rules, as the app wires it: the refined rules must not take its type.
  const engine = new DocumentIntelligenceEngine(new FieldExtractors(), new LanguageDetector(), (issuer) =>
    tags.findLearnedTag(issuer),
  );
  rules = new LocalRuleProvider(engine);
}

/**
 * Analyses and proposes without recording anything; only `learnFiling` changes what the next call
 * returns.
 */
async function propose(text: string) {
  const analysis = await rules.analyze({ text, countryCode: 'ch', selectedIssuers: [] });
  const ids = await proposedTagIds(analysis, tags);
  // Keys come out in the tag list's order, not in that of `ids`, matching how `proposedTagIds`
  // reads a type from a selection.
  const keys = (await tags.getAll()).filter((tag) => ids.includes(tag.id)).map((tag) => tag.key);
  return {
    analysis,
    ids,
    keys,
    type: filedDocumentType(analysis.documentType, keys) ?? analysis.documentType,
  };
}

const idOf = async (key: string) => (await tags.findByKey(key))!.id;

describe('learning from filings, in sequence', () => {
  it.each(['fr', 'de', 'ar'] as const)(
    'proposes the k-th bill of a sender filed as proposed as the first, with tags named in %s',
    async (language) => {
      await vault(language);
      const first = await propose(billOf(3));
      expect(first.type).toBe('invoice');
      expect(first.keys).toEqual(expect.arrayContaining(['invoices', 'housing', 'housing.telecom']));
      for (let month = 4; month <= 9; month++) {
        // Files the previous month's bill before proposing the current one: at month 4 the March
        // bill is learned, then April's is proposed. History thus grows by one filing per round.
        await learnFiling(
          tags,
          first.analysis.issuer,
          (await propose(billOf(month - 1))).analysis,
          first.ids,
        );
        const next = await propose(billOf(month));
        // Array equality also checks the order, so learned tags may neither join the proposal nor
        // reshuffle it.
        expect(next.ids).toEqual(first.ids);
        expect(next.type).toBe('invoice');
        expect(next.analysis.confidence).toBe(first.analysis.confidence);
      }
    },
  );

  it('learns a correction: the tag the user added is proposed next time, the one taken off no more', async () => {
    await vault('fr');
    // Builds up a history first, so the correction has to prevail over established tags. After the
    // June filing a tag kept each time has 4 hits; an added tag counted as a single hit would miss
    // the half share of 2.
    for (const month of [3, 4, 5]) {
      const proposal = await propose(billOf(month));
      await learnFiling(tags, proposal.analysis.issuer, proposal.analysis, proposal.ids);
    }
    const flat = await tags.create('Appartement Morges', '🏷️');
    const telecom = await idOf('housing.telecom');
    const corrected = await propose(billOf(6));
    // Takes one proposed tag off and adds two, one without a key and one default, so a single
    // filing has kept, added and removed tags.
    const chosen = [...corrected.ids.filter((id) => id !== telecom), flat.id, await idOf('housing.internet')];
    await learnFiling(tags, corrected.analysis.issuer, corrected.analysis, chosen);

    const next = await propose(billOf(7));
    // Compared as sets, because learned tags are appended after the analysis's own and their order
    // is not the point here.
    expect(new Set(next.ids)).toEqual(new Set(chosen));
    expect(next.type).toBe('invoice');
  });

  it('files the sender under the type the user corrected to, from the next filing on', async () => {
    await vault('fr');
    for (const month of [3, 4]) {
      const proposal = await propose(billOf(month));
      await learnFiling(tags, proposal.analysis.issuer, proposal.analysis, proposal.ids);
    }
    const retyped = await propose(billOf(5));
    // Choosing only the contract tag takes every other proposed tag off. With the analysis's
    // typing tags gone, `proposedTagIds` lets a learned tag change the type.
    await learnFiling(tags, retyped.analysis.issuer, retyped.analysis, [await idOf('work.contract')]);
    const next = await propose(billOf(6));
    expect(next.type).toBe('contract');
    // The analysis itself still reads an invoice; the correction acts through the proposed tags
    // alone.
    expect(next.analysis.documentType).toBe('invoice');
  });
});

describe('proposedTagIds', () => {
  // `changes` is spread last, so an explicit `issuer: undefined` replaces the default sender.
  const analysisOf = (changes: Partial<DocumentAnalysis>): DocumentAnalysis => ({
    documentType: 'invoice',
    issuer: 'Muster AG',
    documentDate: undefined,
    amount: undefined,
    currency: undefined,
    dueDate: undefined,
    expirationDate: undefined,
    contractNumber: undefined,
    referenceNumber: undefined,
    person: undefined,
    canton: undefined,
    language: undefined,
    tagKeys: ['housing', 'housing.telecom'],
    learnedTagId: undefined,
    confidence: 0.9,
    processingMode: 'local',
    aiProvider: 'local_rules',
    tokensUsed: 0,
    estimatedCost: 0,
    alternatives: [],
    ...changes,
  });
  const keysOf = async (ids: readonly number[]) =>
    (await tags.getAll()).filter((tag) => ids.includes(tag.id)).map((tag) => tag.key);

  beforeEach(() => vault('fr'));

  it('takes no type from a learned parent tag: the sender filed under Housing stays a telecom bill', async () => {
    await tags.recordFiling('Muster AG', { kept: [await idOf('housing')], added: [], removed: [] });
    const ids = await proposedTagIds(analysisOf({}), tags);
    expect(filedDocumentType('invoice', await keysOf(ids))).toBe('invoice');
  });

  it('adds no learned tag that would file another type unless the user took the analysis’s own off', async () => {
    for (let i = 0; i < 5; i++)
      await tags.recordFiling('Muster AG', { kept: [await idOf('housing.telecom')], added: [], removed: [] });
    // The contract tag was not taken off, so the telecom tag is refused despite its 5 hits: it
    // would change the type.
    const contract = analysisOf({ documentType: 'contract', tagKeys: ['work', 'work.contract'] });
    expect(await keysOf(await proposedTagIds(contract, tags))).toEqual(['work', 'work.contract']);
  });

  it('keeps the described rules’ learned tag first, and proposes rarely chosen tags no more', async () => {
    const [flat, old] = [await tags.create('Appartement', '🏷️'), await tags.create('Ancien', '🏷️')];
    for (let i = 0; i < 4; i++)
      await tags.recordFiling('Muster AG', { kept: [flat.id], added: [], removed: [] });
    await tags.recordFiling('Muster AG', { kept: [old.id], added: [], removed: [] });
    // The favourite has 4 hits, so the share asks for 2 and `old` with 1 falls short. It is
    // proposed only through `learnedTagId`, which is placed before everything else.
    const ids = await proposedTagIds(analysisOf({ learnedTagId: old.id }), tags);
    expect(ids[0]).toBe(old.id);
    expect(ids).toContain(flat.id);
    // Without an issuer no history is read, leaving the analysis's keys in their own order.
    expect(await proposedTagIds(analysisOf({ issuer: undefined }), tags)).toEqual(
      await Promise.all(['housing', 'housing.telecom'].map(idOf)),
    );
  });

  it('learns every chosen tag as one more hit where no proposal is known (tags changed on a stored document)', async () => {
    const flat = await tags.create('Appartement', '🏷️');
    // With no analysis the chosen tags count as proposed, so all are kept and none is added or
    // removed. The lookup below finds the issuer despite different case and outer spaces.
    await learnFiling(tags, ' Muster AG ', undefined, [flat.id]);
    // A blank issuer returns before anything is recorded.
    await learnFiling(tags, '  ', undefined, [flat.id]);
    expect(await tags.learnedTags('muster ag')).toEqual([{ tag: flat, hits: 1 }]);
  });
});
