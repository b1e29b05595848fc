/*
 * Checks the filing rules partly against the repositories of one `ScanTestDevice` and partly,
 * where a rule needs no storage, on documents built in memory. `beforeAll` seeds the default tags,
 * then `device`, `service` and `tags` are shared down to the last suite. Documents a test stores
 * stay there for the tests after it, so the storing tests use different issuers. The merge tests
 * pass a fixed `now`, which keeps them independent of the machine's clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentFixtures } from '../../../test/support/document-fixtures';
import { ScanTestDevice } from '../../../test/support/scan-test-kit';
import { localDateTime } from '../../core/dates';
import type { DocumentAnalysis } from '../../domain/entities/analysis';
import type { MarlunTag } from '../../domain/entities/tag';
import { AppLocalizationsEn } from '../../l10n/app-localizations-en';
import { DEFAULT_TAG_NAME_KEYS } from '../tags/default-tags';
import { FilingProposals } from './filing-proposals';

const en = AppLocalizationsEn;
let device: ScanTestDevice;
let service: FilingProposals;
let tags: MarlunTag[];
/**
 * Throws on a key that was not seeded, so a mistyped key fails by name. It reads `tags` when
 * called and so works only after `beforeAll`; the `it.each` tables are evaluated earlier, which is
 * why they hold keys.
 */
const tag = (key: string) => {
  const found = tags.find((t) => t.key === key);
  if (!found) throw new Error(`no tag ${key}`);
  return found;
};

beforeAll(async () => {
  device = await ScanTestDevice.create();
  await device.tags.seedDefaults(new Map(DEFAULT_TAG_NAME_KEYS.map((key) => [key, en[key]])));
  tags = await device.tagRepository.getAll();
  service = new FilingProposals({ documents: device.documents, tags: device.tagRepository });
});
afterAll(async () => device.close());

describe('FilingProposals', () => {
  // The first two rows differ only in the order of selection: `selectedKeys` filters the tag list
  // by id, so both yield the same keys, and the sub-category `auto.fines` decides ahead of `auto`.
  it.each([
    [['auto', 'auto.fines'], 'fine'],
    [['auto.fines', 'auto'], 'fine'],
    [['insurance', 'insurance.health'], 'insurance_policy'],
    [['invoices'], 'invoice'],
    [[], undefined],
  ])('tags %j give the type %s', (keys, type) => {
    const ids = keys.map((key) => tag(key).id);
    expect(service.typeFromTags(ids, tags)).toBe(type);
  });

  // In the first two rows the tag names just the category of the analysed type, so the more
  // specific type stays; in the third, `invoices` stands for another type and replaces
  // `tax_assessment`.
  it.each([
    ['tax_assessment', ['tax'], 'tax_assessment', 'Tax assessment'],
    ['medical_report', ['health'], 'medical_report', 'Medical report'],
    ['tax_assessment', ['invoices'], 'invoice', 'Invoice'],
  ])('files a %s under the tags %j as %s', async (documentType, keys, type, typeName) => {
    // Holds just the two fields these calls read. Without issuer and date, the default title comes
    // down to the type's name.
    const analysis = { documentType, issuer: undefined } as unknown as DocumentAnalysis;
    const outcome = { analysis } as unknown as Parameters<typeof service.filingChoice>[0]['outcome'];
    const choice = await service.filingChoice(
      { outcome, title: '', tagIds: keys.map((key) => tag(key).id), date: undefined },
      en,
    );
    expect(choice).toMatchObject({ typeOverride: type, title: typeName });
    // The confirmation proposes the title the filing would take.
    expect(
      await service.defaultTitle(
        analysis,
        keys.map((key) => tag(key).id),
        undefined,
        en,
      ),
    ).toBe(typeName);
  });

  it('preselects the learned tag first, then the tags of the proposed keys, skipping unknown keys', async () => {
    // `bank` is both the learned tag and a proposed key, yet its id is expected once, at the
    // front.
    const analysis = { learnedTagId: tag('bank').id, tagKeys: ['no.such.key', 'auto', 'bank'] };
    expect(await service.preselectedTagIds(analysis as unknown as DocumentAnalysis)).toEqual([
      tag('bank').id,
      tag('auto').id,
    ]);
  });

  it("ranks the tags the issuer's stored documents carry (any case) ahead of those of the type alone", async () => {
    const fixtures = new DocumentFixtures();
    const bill = (issuer: string) => fixtures.document({ issuer, documentType: 'invoice' });
    await device.documents.insertFiled(bill('Groupe E'), [tag('housing.electricity').id]);
    // The capitals must not make this another issuer: together the two bills give electricity two
    // uses and bank one, the order expected below.
    await device.documents.insertFiled(bill('GROUPE E'), [tag('housing.electricity').id, tag('bank').id]);
    await device.documents.insertFiled(bill('Romande Energie'), [tag('tax').id]);
    const analysis = { issuer: ' groupe e ', documentType: 'invoice', tagKeys: ['invoices'] };
    const ranked = await service.relatedTagIds(analysis as unknown as DocumentAnalysis);
    expect(ranked.slice(0, 2)).toEqual([tag('housing.electricity').id, tag('bank').id]);
    // No document stored here carries telecom, so its place comes from the type or the proposed
    // key, not from the issuer's history.
    expect(ranked).toContain(tag('housing.telecom').id);
    expect(ranked).not.toContain(tag('tax').id);
  });

  it('offers as merge target a document of the same issuer and type created under 30 minutes ago', () => {
    const fixtures = new DocumentFixtures();
    const now = localDateTime(2026, 3, 5, 12, 0);
    const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);
    const analysis = { issuer: 'Swisscom', documentType: 'invoice' } as DocumentAnalysis;
    const doc = (minutes: number, issuer?: string) =>
      fixtures.document({ issuer, documentType: 'invoice', createdAt: minutesAgo(minutes) });
    // 29 minutes lies inside the 30-minute window and 31 outside; the comparison is a strict
    // less-than, so exactly 30 would be refused too.
    const recent = doc(29, 'Swisscom');
    expect(service.mergeTarget(analysis, [recent], now)).toBe(recent);
    expect(service.mergeTarget(analysis, [doc(31, 'Swisscom')], now)).toBeUndefined();
    expect(service.mergeTarget(analysis, [doc(29, 'Sunrise')], now)).toBeUndefined();
    // Without the early return for a missing issuer, undefined would equal undefined and an
    // unrelated document without an issuer would match.
    const noIssuer = { ...analysis, issuer: undefined };
    expect(service.mergeTarget(noIssuer, [doc(1)], now)).toBeUndefined();
  });

  it('finds the merge target among the stored documents created lately, the most recently updated first', async () => {
    const fixtures = new DocumentFixtures();
    const now = localDateTime(2026, 3, 5, 12, 0);
    const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);
    const stored = (minutes: number, updatedMinutes: number) =>
      fixtures.document({
        issuer: 'Merge Probe AG',
        documentType: 'invoice',
        createdAt: minutesAgo(minutes),
        updatedAt: minutesAgo(updatedMinutes),
      });
    // `target` was created before `older` but updated after it, 5 minutes ago against 20, so the
    // update time decides. The document created 31 minutes ago was updated last of all: the query
    // reaches back 90 minutes and includes it, and `mergeTarget` has to drop it.
    const older = stored(20, 20);
    const target = stored(25, 5);
    for (const document of [stored(31, 1), older, target]) await device.documents.insert(document);
    const analysis = {
      issuer: 'Merge Probe AG',
      documentType: 'invoice',
      tagKeys: [],
    } as unknown as DocumentAnalysis;

    expect((await service.findMergeTarget(analysis, now))?.id).toBe(target.id);
    expect(await service.findMergeTarget({ ...analysis, documentType: 'contract' }, now)).toBeUndefined();
  });

  it('retitles a retyped document only while its title is the old default title', () => {
    const fixtures = new DocumentFixtures();
    const date = localDateTime(2026, 3, 5);
    // This title is exactly the default for the type and date, which is how `titleAfterRetype`
    // tells it from one the user wrote.
    const generic = fixtures.document({
      documentType: 'invoice',
      title: 'Invoice 05.03.2026',
      documentDate: date,
    });
    expect(service.titleAfterRetype(generic, 'insurance_policy', en)).toBe('Insurance policy 05.03.2026');
    const named = { ...generic, title: 'My bike insurance' };
    expect(service.titleAfterRetype(named, 'insurance_policy', en)).toBe('My bike insurance');
  });
});

describe('FilingProposals.filingChoice', () => {
  it('files a blank name under the default title, from the issuer read on the page', async () => {
    const outcome = await device.analysed('invoice-fr');
    // Two spaces trim to an empty string, so the default title applies; with an issuer known, its
    // name stands where the type's name would.
    const choice = await service.filingChoice(
      { outcome, title: '  ', tagIds: [tag('invoices').id], date: outcome.analysis.documentDate },
      en,
    );
    expect(choice).toMatchObject({ title: 'Orange 05.03.2026', tagIds: [tag('invoices').id] });
    const named = await service.filingChoice(
      { outcome, title: 'Orange mars', tagIds: [], date: undefined },
      en,
    );
    expect(named.title).toBe('Orange mars');
  });
});
