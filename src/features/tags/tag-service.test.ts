/*
 * Runs the tag service against the real repository on a test database, so the expectations cover
 * the stored rows as well as the service's own logic. Each test starts from a newly opened
 * database and seeds it itself if it needs the default tags.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/support/test-database';
import { localDateTime } from '../../core/dates';
import type { AppDatabase } from '../../data/database/app-database';
import { TagRepositoryImpl } from '../../data/repositories/tag-repository-impl';
import { DEFAULT_TAG_NAME_KEYS, DEFAULT_TAG_SEEDS } from './default-tags';
import { TagService } from './tag-service';

let db: AppDatabase;
let repository: TagRepositoryImpl;
let service: TagService;

beforeEach(async () => {
  db = await openTestDatabase();
  repository = new TagRepositoryImpl(db);
  service = new TagService(repository);
});

/** Names as a catalogue would give them: "fr:" + the name key. */
const frenchNames = new Map(DEFAULT_TAG_NAME_KEYS.map((key) => [key, `fr:${key}`]));

describe('TagService.seedDefaults', () => {
  it('creates the 30 default tags in catalogue order at positions 0 to 29, named in the language', async () => {
    await service.seedDefaults(frenchNames);
    const tags = await service.getAll();
    expect(tags.map((t) => t.key)).toEqual(DEFAULT_TAG_SEEDS.map((s) => s.key));
    expect(tags.map((t) => t.name)).toEqual(DEFAULT_TAG_SEEDS.map((s) => `fr:${s.nameKey}`));
    expect(tags.map((t) => t.icon)).toEqual(DEFAULT_TAG_SEEDS.map((s) => s.icon));
    expect(tags.find((t) => t.key === 'insurance.car')).toBeUndefined();
  });

  it('creates only missing tags, by key, with the next position; existing tags keep their names', async () => {
    await service.seedDefaults(frenchNames);
    const internet = await repository.findByKey('housing.internet');
    // The lookup may give undefined, so -1 only satisfies the parameter type; had the tag not been
    // found, the row list expected below would not match.
    await service.delete(internet?.id ?? -1);
    await service.create('fr:categoryBank'); // a user tag named like a default one does not count
    // Looked up by key, this is the seeded tag and not the user tag of the same name, whose key is
    // null.
    const bank = await repository.findByKey('bank');
    await service.delete(bank?.id ?? -1);

    // The expected positions equal the number of tags present at each insert: 29 for the user tag
    // after one deletion, 29 again for internet after the second, then 30 for bank. Internet comes
    // first because it precedes bank in the seed list.
    await service.seedDefaults(new Map([['categoryInternet', 'de:Internet']]));

    // Rows 31 on: the user tag, then the two re-created defaults at the next free positions.
    expect(await db.query('SELECT key, name, position FROM tags WHERE id > 30 ORDER BY id')).toEqual([
      { key: null, name: 'fr:categoryBank', position: 29 },
      { key: 'housing.internet', name: 'de:Internet', position: 29 },
      { key: 'bank', name: 'categoryBank', position: 30 }, // no text for it: the name key itself
    ]);
    // 28 untouched defaults, the user tag and the two re-created ones.
    const tags = await service.getAll();
    expect(tags).toHaveLength(31);
    expect(tags.find((t) => t.key === 'tax')?.name).toBe('fr:categoryTax');
  });

  it('creates nothing at a second start', async () => {
    await service.seedDefaults(frenchNames);
    const before = await service.getAll();
    // With an empty map, a tag created by mistake would lengthen the list and carry its bare name
    // key.
    await service.seedDefaults(new Map());
    expect(await service.getAll()).toEqual(before);
  });
});

describe('TagService', () => {
  it('creates user tags with the label icon and no key', async () => {
    expect(await service.create('Voyage')).toMatchObject({ name: 'Voyage', icon: '🏷️', key: undefined });
  });

  it('gives one year tag per local year, and none without a date', async () => {
    expect(await service.yearTagFor(undefined)).toBeUndefined();
    // Half past midnight on 1 January and a minute before midnight on 31 December are the edges of
    // the local year: east of UTC the first is still 2024 in UTC, west of it the second is already
    // 2026.
    const first = await service.yearTagFor(localDateTime(2025, 1, 1, 0, 30));
    const second = await service.yearTagFor(localDateTime(2025, 12, 31, 23, 59));
    expect(first).toMatchObject({ name: '2025', icon: '📅' });
    // Equality covers the whole tag, so the second call must find the first one's tag and not
    // create another.
    expect(second).toEqual(first);
    expect(await service.getAll()).toHaveLength(1);
  });

  it('uses a user tag named after the year as the year tag', async () => {
    const mine = await service.create('2024');
    expect(await service.yearTagFor(localDateTime(2024, 6, 1))).toEqual(mine);
  });
});
