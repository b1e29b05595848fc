/*
 * Runs start-up on the Node platform over a temporary data directory and checks what each start
 * creates, reads back or puts off. Several tests play two process starts: they close the first
 * app's database, empty `started`, then start again over the same `dataDir`, so only what reached
 * the disk carries over. The tests with `deferScreenServices` stop at the early first screen and
 * then drive `load` and `finish` by hand to see when the database opens and what the loading waits
 * for.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from '../data/database/schema';
import { SettingsRepositoryImpl } from '../data/repositories/settings-repository-impl';
import { AppSettings } from '../domain/entities/settings';
import { DEFAULT_TAG_SEEDS } from '../features/tags/default-tags';
import { loadAppLocalizations } from '../l10n/catalogue-loaders';
import { createNodePlatform } from '../platform/node/node-platform';
import { parseDeploymentConfig, type DeploymentConfig } from '../core/deployment-config';
import type { Platform } from '../platform/ports/platform';
import { Services } from './services';
import { startUp, type StartedApp } from './start-up';

let dataDir: string;
/**
 * Apps whose database is still open. A test that closes one itself assigns a new array, so the
 * clean-up closes only what is left.
 */
let started: StartedApp[];

// A new directory for each test makes its first start that of a new vault.
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'marlun-start-'));
  started = [];
});
afterEach(async () => {
  // The databases close before their directory is removed from under them.
  for (const app of started) await app.database.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** One process start: a fresh platform (so a fresh database opening) over the same data directory. */
async function start(): Promise<StartedApp> {
  // Without `deferScreenServices`, `startUp` awaits `loadAll`, and that load awaits `finish`. Even
  // a new vault therefore has its database open, its tags seeded and its screen services ready for
  // `get` when this returns.
  const app = await startUp(createNodePlatform({ dataDir }), parseDeploymentConfig({}));
  started.push(app);
  return app;
}

async function tags(app: StartedApp) {
  return app.registry.get(Services.TagRepository).getAll();
}

describe('start-up', () => {
  it('creates the current schema with default settings and the default tags in French on a first run', async () => {
    const app = await start();
    expect(await app.database.userVersion()).toBe(SCHEMA_VERSION);
    expect(app.settings).toEqual(AppSettings.defaults);
    expect(app.registry.get(Services.SettingsController).getState()).toEqual(AppSettings.defaults);
    const french = await loadAppLocalizations('fr');
    // Both sides are sorted, so the order in which the repository returns tags does not matter.
    const names = (await tags(app)).map((tag) => tag.name).sort();
    expect(names).toEqual(DEFAULT_TAG_SEEDS.map((seed) => french[seed.nameKey]).sort());
  });

  it('seeds by key at every start: nothing twice, deleted defaults again, same-named user tags ignored', async () => {
    const first = await start();
    const repository = first.registry.get(Services.TagRepository);
    const all = await repository.getAll();
    const victim = all.find((tag) => tag.key !== undefined)!;
    await repository.delete(victim.id);
    await repository.create(victim.name, '🏷️');
    await first.database.close();
    started = [];

    const second = await start();
    const after = await tags(second);
    // With n tags after the first start, the deletion leaves n - 1, the user's tag makes n, and
    // reseeding the missing key makes n + 1. Had seeding matched on names, the user's tag would
    // have blocked it and the count would stay at n.
    expect(after).toHaveLength(all.length + 1);
    expect(after.filter((tag) => tag.name === victim.name)).toHaveLength(2);
    expect(after.filter((tag) => tag.key === victim.key)).toHaveLength(1);
  });

  it('names newly seeded tags in the stored language and leaves older ones alone', async () => {
    const first = await start();
    const repository = first.registry.get(Services.TagRepository);
    const victim = (await repository.getAll()).find((tag) => tag.key !== undefined)!;
    await repository.delete(victim.id);
    // The save is awaited before the database closes, so the second start reads `de` before it
    // seeds. Only the deleted tag is missing then, so only that one gets a German name.
    await new SettingsRepositoryImpl(first.database).save({ ...first.settings, localeCode: 'de' });
    await first.database.close();
    started = [];

    const second = await start();
    const german = await loadAppLocalizations('de');
    const french = await loadAppLocalizations('fr');
    const seed = DEFAULT_TAG_SEEDS.find((s) => s.key === victim.key)!;
    const reseeded = (await tags(second)).find((tag) => tag.key === victim.key)!;
    expect(reseeded.name).toBe(german[seed.nameKey]);
    // Leaves out the reseeded tag, now German, and tags without a key. The check below accepts a
    // name found anywhere in the French catalogue, not only under the tag's own seed.
    const untouched = (await tags(second)).filter((tag) => tag.key !== victim.key && tag.key !== undefined);
    expect(untouched.every((tag) => Object.values(french).includes(tag.name))).toBe(true);
  });

  it('falls back to French when the stored language has no catalogue', async () => {
    const first = await start();
    await new SettingsRepositoryImpl(first.database).save({ ...first.settings, localeCode: 'xx' });
    await first.database.close();
    started = [];
    const second = await start();
    // `toBe` compares identity, so this also relies on `loadAppLocalizations` returning the same
    // object for repeated calls with one language.
    expect(second.registry.get(Services.LocaleController).getState().localizations).toBe(
      await loadAppLocalizations('fr'),
    );
  });

  it('has a cloud provider only when the deployment configures an API key', async () => {
    const local = await start();
    expect(local.registry.get(Services.CloudAiProvider)).toBeUndefined();
    await local.database.close();
    started = [];
    // Calls `startUp` directly because `start` passes an empty configuration.
    const configured = await startUp(
      createNodePlatform({ dataDir }),
      parseDeploymentConfig({ cloudAiApiKey: 'k'.repeat(80), cloudAiBaseUrl: 'https://ai.example.test/v1' }),
    );
    started.push(configured);
    expect(configured.registry.get(Services.CloudAiProvider)).toBeDefined();
  });

  describe('a new vault', () => {
    /** The Node platform, counting the database openings. */
    function countingOpenings(): { platform: Platform; openings: () => number } {
      const platform = createNodePlatform({ dataDir });
      let openings = 0;
      // Bound to its owner, because the wrapper below calls it as a plain function and `this`
      // would otherwise be lost.
      const open = platform.sql.open.bind(platform.sql);
      const sql = {
        mayExist: platform.sql.mayExist.bind(platform.sql),
        open: (name: string) => {
          openings++;
          return open(name);
        },
      };
      // The count is handed out as a function: a plain number would stay at the 0 it held on
      // return.
      return { platform: { ...platform, sql }, openings: () => openings };
    }

    it('shows its first screen before the database opens; the screen services wait for the opening', async () => {
      const { platform, openings } = countingOpenings();
      const app = await startUp(platform, parseDeploymentConfig({}), { deferScreenServices: true });
      started.push(app);
      expect(openings()).toBe(0);
      expect(app.settings).toEqual(AppSettings.defaults);
      expect(app.registry.get(Services.SettingsController).getState().onboardingDone).toBe(false);

      // Loading one deferred entry also runs `finish`, whose tag seeding is what opens the
      // database.
      await app.registry.load(Services.DocumentRepository);
      expect(openings()).toBe(1);
      expect(await app.database.userVersion()).toBe(SCHEMA_VERSION);
      expect(await tags(app)).toHaveLength(DEFAULT_TAG_SEEDS.length);
      // Gets the promise the load above already started, so nothing is opened or seeded a second
      // time.
      await app.finish();
      expect(openings()).toBe(1);
    });

    it('migrates before the first statement, whichever asks first', async () => {
      const app = await startUp(createNodePlatform({ dataDir }), parseDeploymentConfig({}), {
        deferScreenServices: true,
      });
      started.push(app);
      // The onboarding's first choice, before anything else opened the file.
      await app.registry.get(Services.SettingsController).setCountry('it');
      // Reads through a new repository, so the value comes from the database and not from the
      // controller's state.
      expect(await new SettingsRepositoryImpl(app.database).getSettings()).toMatchObject({
        countryCode: 'it',
      });
      await app.finish();
      expect(await tags(app)).toHaveLength(DEFAULT_TAG_SEEDS.length);
    });

    it('is new no longer once its database exists: the next start reads the stored settings first', async () => {
      const first = await start();
      await new SettingsRepositoryImpl(first.database).save({ ...first.settings, onboardingDone: true });
      await first.database.close();
      started = [];
      const { platform, openings } = countingOpenings();
      const second = await startUp(platform, parseDeploymentConfig({}), { deferScreenServices: true });
      started.push(second);
      // One opening already, against none for a new vault with the same options: an existing
      // database is opened and read before `startUp` returns.
      expect(openings()).toBe(1);
      expect(second.settings.onboardingDone).toBe(true);
    });
  });

  it('does not wait for the deployment configuration; the screen services that use it do', async () => {
    let configure: (config: DeploymentConfig) => void = () => undefined;
    // A promise runs its executor at once, so `configure` already holds `resolve` when `startUp`
    // is called.
    const config = new Promise<DeploymentConfig>((resolve) => (configure = resolve));
    const app = await startUp(createNodePlatform({ dataDir }), config, { deferScreenServices: true });
    started.push(app);
    // The services' module is at hand: only the configuration can hold their load back.
    await import('./wiring/screen-services');
    let loaded = false;
    const loading = app.registry.load(Services.CloudAiProvider).then(() => (loaded = true));
    await app.finish();
    // A zero-delay timer fires after the pending promise callbacks. With the module and `finish`
    // settled, a load that did not wait for the configuration would have set `loaded` by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loaded).toBe(false);
    configure(
      parseDeploymentConfig({ cloudAiApiKey: 'k'.repeat(80), cloudAiBaseUrl: 'https://ai.example.test/v1' }),
    );
    await loading;
    expect(app.registry.get(Services.CloudAiProvider)).toBeDefined();
  });

  it('gives the lock and the file store one owner of the stored key: their first uses at once make one key', async () => {
    const app = await start();
    const lock = app.registry.get(Services.AppLockService);
    const encryption = app.registry.get(Services.EncryptionService);
    const plaintext = new TextEncoder().encode('Lettre');
    // All three calls start before any is awaited, so they compete for the first use of the key.
    const [, blob] = await Promise.all([lock.reach(), encryption.encrypt(plaintext), lock.reach()]);
    await app.database.close();
    started = [];

    const restarted = await start();
    // Decrypting after a restart works only if the stored key is the one that encrypted the blob;
    // a second key stored over it would make this fail.
    expect(await restarted.registry.get(Services.EncryptionService).decrypt(blob)).toEqual(plaintext);
  });
});
