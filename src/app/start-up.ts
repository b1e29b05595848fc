import { AppDatabase } from '../data/database/app-database';
import { OrphanedVaultException } from '../core/errors';
import { SettingsRepositoryImpl } from '../data/repositories/settings-repository-impl';
import { TagRepositoryImpl } from '../data/repositories/tag-repository-impl';
import { AppSettings } from '../domain/entities/settings';
import { VaultFolders } from '../features/documents/vault-folders';
import { keyReplacementInterrupted } from '../features/storage/interrupted-key-replacement';
import { dataKeyIsSealed } from '../features/security/sealed-data-key-check';
import { MarlunLogger } from '../core/logger';
import { DEFAULT_TAG_NAME_KEYS } from '../features/tags/default-tags';
import { TagService } from '../features/tags/tag-service';
import { type FirstScreenTexts, type SupportedLanguageCode } from '../l10n/app-localizations';
import { loadAppLocalizations, loadFirstScreenTexts } from '../l10n/catalogue-loaders';
import type { Platform } from '../platform/ports/platform';
import { LocaleController, resolveLanguage } from './controllers/locale-controller';
import { SettingsController } from './controllers/settings-controller';
import type { DeploymentConfig } from '../core/deployment-config';
import { define, ServiceRegistry, supply, type ServiceOverride } from './service-registry';
import { Services } from './services';
import { firstScreenServiceDefinitions, screenServices } from './wiring/first-screen';

export interface StartUpOptions {
  /**
   * Opens a vault whose records are gone (see `OrphanedVaultException`) instead of refusing it, so that its
   * orphaned documents can be re-filed (`VaultRecovery`).
   */
  readonly forRecovery?: boolean;
  /** What the host's UI loads for a language beside the catalogue, before the language is shown. */
  readonly prepareLanguage?: (language: SupportedLanguageCode) => Promise<void>;
  /**
   * Leaves `screenServices` to load when a screen first asks for one, and before onboarding is done the
   * rest of the catalogue to load when first asked for (`LocaleController.catalogue`), so that the first
   * screen comes sooner; otherwise start-up loads them, and every service answers `get` and the catalogue
   * is whole at once.
   */
  readonly deferScreenServices?: boolean;
  /**
   * Entries in place of, or wrapped around, the app's own: what a test, a benchmark or a harness page
   * cannot have of this host (a cloud model's stand-in, a remote store) or wants to watch.
   */
  readonly overrides?: readonly ServiceOverride[];
}

/** The performance mark a host sets once `finish` has resolved: the vault is ready, whatever screen shows. */
export const START_UP_FINISHED_MARK = 'marlun:start-up-finished';

export interface StartedApp {
  readonly registry: ServiceRegistry;
  readonly database: AppDatabase;
  readonly settings: AppSettings;
  /** The language the UI starts in: the stored one, or French when it has no catalogue. */
  readonly language: SupportedLanguageCode;
  /**
   * What start-up leaves for after the first screen: for a new vault, whose first screen comes before its
   * database opens, the opening, the default tags and the vault's checks; for any other vault, nothing. The
   * first call starts it and every call gets the same promise; the screen services load only after it.
   */
  readonly finish: () => Promise<void>;
}

/**
 * Brings the app up, each step after the previous one: database opened (created or migrated), settings loaded,
 * the stored language's texts (the first screen's part alone while the welcome comes first), missing default
 * tags seeded in that language, then the registry and the vault's checks.
 * A vault that never held a database nor a document starts from the default settings, so its first screen
 * (the welcome) comes at once: the database opens, and the tags and checks follow, behind it (`finish`).
 * A failure ends start-up; the host decides what the user sees.
 *
 * The deployment configuration may still be on its way: only the screen services use it, and they wait for it.
 *
 * Google sign-in is not initialised here: with the default settings nothing may be loaded from Google, so the
 * Drive provider initialises it when the user connects Drive or chose it as storage.
 */
export async function startUp(
  platform: Platform,
  config: DeploymentConfig | Promise<DeploymentConfig>,
  options: StartUpOptions = {},
): Promise<StartedApp> {
  const newVault = await holdsNothingYet(platform);
  const database = newVault ? AppDatabase.onFirstUse(platform.sql) : await AppDatabase.open(platform.sql);
  try {
    const app = await startOver(database, newVault, platform, config, options);
    if (!options.deferScreenServices) await app.registry.loadAll();
    return app;
  } catch (error) {
    // A host that retries (the recovery screen, the next command) opens the database afresh.
    await database.close().catch(() => undefined);
    throw error;
  }
}

/**
 * No database was ever opened here, no document was ever filed and no data-key replacement is waiting:
 * nothing to read or finish before the welcome.
 */
async function holdsNothingYet(platform: Platform): Promise<boolean> {
  return (
    !(await platform.sql.mayExist(AppDatabase.fileName)) &&
    !(await new VaultFolders(platform.files).holdsSealedDocuments()) &&
    !(await keyReplacementInterrupted(platform.secureStore))
  );
}

async function startOver(
  database: AppDatabase,
  newVault: boolean,
  platform: Platform,
  config: DeploymentConfig | Promise<DeploymentConfig>,
  options: StartUpOptions,
): Promise<StartedApp> {
  const settings = newVault ? AppSettings.defaults : await new SettingsRepositoryImpl(database).getSettings();
  const language = resolveLanguage(settings.localeCode);
  const loadLanguage = async (shown: SupportedLanguageCode) =>
    (await Promise.all([loadAppLocalizations(shown), options.prepareLanguage?.(shown)]))[0];
  // Only the welcome shows with the first screen's texts alone; every other first screen needs them all.
  const wholeCatalogueNow = !options.deferScreenServices || settings.onboardingDone;
  const [firstScreen, localizations] = await Promise.all([
    loadFirstScreenTexts(language),
    wholeCatalogueNow ? loadAppLocalizations(language) : undefined,
    options.prepareLanguage?.(language),
  ]);
  const seedDefaultTags = () =>
    new TagService(new TagRepositoryImpl(database)).seedDefaults(defaultTagNames(firstScreen));
  if (!newVault) await seedDefaultTags();

  let finishing: Promise<void> | undefined;
  const finish = () => (finishing ??= newVault ? finishNewVault() : Promise.resolve());
  const registry = new ServiceRegistry(
    [
      ...firstScreenServiceDefinitions,
      supply(Services.Platform, platform),
      supply(Services.AppDatabase, database),
      // The settings holder starts from the settings loaded above.
      define(
        Services.SettingsController,
        (get) => new SettingsController(get(Services.SettingsService), settings),
      ),
      define(
        Services.LocaleController,
        (get) =>
          new LocaleController(
            get(Services.SettingsController),
            { language, firstScreen, localizations },
            loadLanguage,
          ),
      ),
      ...(options.overrides ?? []),
    ],
    [
      {
        tokens: screenServices.tokens,
        load: async () => {
          const [definitions, deployment] = await Promise.all([screenServices.load(), config, finish()]);
          return [...definitions, supply(Services.DeploymentConfig, deployment)];
        },
      },
    ],
  );
  async function finishNewVault(): Promise<void> {
    await seedDefaultTags();
    await checkVault(registry, platform, options, true);
  }
  if (!newVault) await checkVault(registry, platform, options, false);
  return { registry, database, settings, language, finish };
}

/**
 * The vault's folders against its records, before anything reads a file: documents without their records
 * are refused (a lost or replaced database, never a new vault), what an earlier session left unfinished
 * goes, and a data-key replacement cut short goes on.
 */
async function checkVault(
  registry: ServiceRegistry,
  platform: Platform,
  options: StartUpOptions,
  newVault: boolean,
): Promise<void> {
  const folders = registry.get(Services.DocumentFolderCensus);
  const census = await folders.take();
  if (census.recordCount === 0 && census.orphanedDocumentIds.length > 0 && !options.forRecovery) {
    throw new OrphanedVaultException(census.orphanedDocumentIds.length);
  }
  // The host owns the vault alone from here (one tab, one process): nothing else can be using the
  // temporary folder or a prepared scan folder.
  // The temporary folder holds only what one screen session needs; nothing else clears it on the web.
  await registry.get(Services.VaultFolders).clearTemporaryFiles();
  // A data-key replacement cut short (a restore killed half-way) finishes before any file is read. A new
  // vault has none (`holdsNothingYet`), and its screen services, which the replacement is one of, wait for
  // this check.
  if (!newVault && (await keyReplacementInterrupted(platform.secureStore))) {
    await registry.load(Services.DataKeyReplacement);
    const resuming = registry.get(Services.DataKeyReplacement).resumeInterrupted();
    // A key the app lock holds opens only with the unlock, which comes after start-up: the move waits for it.
    if (await dataKeyIsSealed(platform.secureStore)) {
      void resuming.catch((error: unknown) => MarlunLogger.error('rekey_resume', error));
    } else await resuming;
  }
  await folders.sweep(census);
}

function defaultTagNames(texts: FirstScreenTexts): ReadonlyMap<string, string> {
  return new Map(DEFAULT_TAG_NAME_KEYS.map((key) => [key, texts[key]]));
}
