/**
 * For tests and benchmarks only: a device started as the app starts (`startUp` over the Node adapters: a data
 * directory, an SQLite file, real files, WebCrypto, tesseract.js, pdf-lib, the analysis rules, the sync
 * queue, reminders), with the platform's scanner side answering nothing, as in the browser. What a test needs
 * of its own (a cloud model, a remote store, a failing collaborator) goes in as an override of that wiring.
 */
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { define, supply, type ServiceOverride, type ServiceToken } from '../../src/app/service-registry';
import { Services } from '../../src/app/services';
import { startUp, type StartedApp } from '../../src/app/start-up';
import { parseDeploymentConfig } from '../../src/core/deployment-config';
import type { AnalysisOutcome, PreparedScan } from '../../src/domain/entities/scan';
import type { AppSettings } from '../../src/domain/entities/settings';
import type { AIProvider } from '../../src/features/ai/ai-provider';
import { LocalStorageProvider } from '../../src/features/storage/local-storage-provider';
import type { StorageProvider } from '../../src/features/storage/storage-provider';
import { StorageProvidersRegistry } from '../../src/features/storage/storage-providers-registry';
import { createNodePlatform } from '../../src/platform/node/node-platform';
import { NodeNotifications } from '../../src/platform/node/node-notifications';
import type { NodeFileStore } from '../../src/platform/node/node-file-store';
import type { Clock } from '../../src/platform/ports/clock';
import type { PendingScansChannel } from '../../src/platform/ports/pending-scans-channel';
import type { Platform } from '../../src/platform/ports/platform';

/**
 * Resolved from this module's own folder, test/support, so the fixtures are found in
 * test/fixtures/ocr whatever directory the test run starts in.
 */
const OCR_FIXTURES = join(import.meta.dirname, '../fixtures/ocr');

/** A host channel that keeps nothing, like the browser's; it counts the clears it was asked for. */
export class EmptyPendingScans implements PendingScansChannel {
  /**
   * Goes up by one for each clear and is not reset here, so a test that clears several times
   * compares against the value it read before.
   */
  clears = 0;
  /**
   * Resolves to undefined rather than to an empty array, and a clear does not change that answer.
   */
  listPendingScans(): Promise<undefined> {
    return Promise.resolve(undefined);
  }
  clearPendingScans(): Promise<void> {
    this.clears++;
    return Promise.resolve();
  }
}

export interface ScanTestDeviceOptions {
  /** The cloud provider that the settings may use; none by default. */
  readonly cloud?: AIProvider;
  /** Providers after the local one. */
  readonly remoteProviders?: readonly StorageProvider[];
  /** The device's build identifier; none by default. */
  readonly buildId?: string;
  readonly clock?: Clock;
  /** The country the device starts in; France by default. */
  readonly countryCode?: string;
  /** Further entries in place of, or around, the app's own. */
  readonly overrides?: readonly ServiceOverride[];
}

/** The settings a test changes, each through the settings holder, as the settings screens do. */
export type TestSettings = Partial<
  Pick<
    AppSettings,
    | 'countryCode'
    | 'storageProviderId'
    | 'privacyMode'
    | 'selectedIssuers'
    | 'remindersEnabled'
    | 'reminderLeadDays'
  >
>;

export class ScanTestDevice {
  readonly notifications: NodeNotifications;
  readonly pendingChannel: EmptyPendingScans;

  private constructor(
    readonly dataDir: string,
    readonly app: StartedApp,
    readonly platform: Platform & { readonly files: NodeFileStore },
    channel: EmptyPendingScans,
    notifications: NodeNotifications,
  ) {
    this.pendingChannel = channel;
    this.notifications = notifications;
  }

  static async create(options: ScanTestDeviceOptions = {}): Promise<ScanTestDevice> {
    const dataDir = await mkdtemp(join(tmpdir(), 'marlun-scan-'));
    const pendingChannel = new EmptyPendingScans();
    const notifications = new NodeNotifications({ timeZone: 'Europe/Zurich' });
    const nodePlatform = createNodePlatform({ dataDir, ...(options.clock && { clock: options.clock }) });
    const platform = {
      ...nodePlatform,
      files: nodePlatform.files as NodeFileStore,
      notifications,
      pendingScans: pendingChannel,
      deviceInfo: { buildId: () => Promise.resolve(options.buildId) },
    };
    const overrides: ServiceOverride[] = [
      supply(Services.CloudAiProvider, options.cloud),
      ...(options.remoteProviders
        ? [
            define(
              Services.StorageProvidersRegistry,
              () =>
                new StorageProvidersRegistry([
                  new LocalStorageProvider(),
                  ...(options.remoteProviders ?? []),
                ]),
            ),
          ]
        : []),
      ...(options.overrides ?? []),
    ];
    const app = await startUp(platform, parseDeploymentConfig({}), { overrides });
    const device = new ScanTestDevice(dataDir, app, platform, pendingChannel, notifications);
    await device.useSettings({ countryCode: options.countryCode ?? 'fr' });
    return device;
  }

  get<T>(token: ServiceToken<T>): T {
    return this.app.registry.get(token);
  }

  get files() {
    return this.platform.files;
  }
  get db() {
    return this.app.database;
  }
  get fileSystem() {
    return this.get(Services.FileSystemService);
  }
  get encryption() {
    return this.get(Services.EncryptionService);
  }
  get documents() {
    return this.get(Services.DocumentRepository);
  }
  get tagRepository() {
    return this.get(Services.TagRepository);
  }
  get tags() {
    return this.get(Services.TagService);
  }
  get runs() {
    return this.get(Services.AnalysisRunRepository);
  }
  get syncRepository() {
    return this.get(Services.SyncRepository);
  }
  get syncService() {
    return this.get(Services.SyncService);
  }
  get providers() {
    return this.get(Services.StorageProvidersRegistry);
  }
  get ocr() {
    return this.get(Services.OcrService);
  }
  get pdf() {
    return this.get(Services.PdfService);
  }
  get analysis() {
    return this.get(Services.ScanAnalysis);
  }
  get filing() {
    return this.get(Services.DocumentFiling);
  }
  get proposals() {
    return this.get(Services.FilingProposals);
  }
  get session() {
    return this.get(Services.ScanSession);
  }
  get census() {
    return this.get(Services.DocumentFolderCensus);
  }
  get settings(): AppSettings {
    return this.get(Services.SettingsController).getState();
  }

  /** Changes settings as the settings screens do; the recognizer starts again for another country. */
  async useSettings(changes: TestSettings): Promise<void> {
    const controller = this.get(Services.SettingsController);
    const {
      countryCode,
      storageProviderId,
      privacyMode,
      selectedIssuers,
      remindersEnabled,
      reminderLeadDays,
    } = changes;
    if (countryCode !== undefined && countryCode !== this.settings.countryCode) {
      // The recognizer keeps the languages it was started with.
      await this.ocr.dispose();
      await controller.setCountry(countryCode);
    }
    if (storageProviderId !== undefined) await controller.setStorageProvider(storageProviderId);
    if (privacyMode !== undefined) await controller.setPrivacyMode(privacyMode);
    if (selectedIssuers !== undefined) await controller.setSelectedIssuers(selectedIssuers);
    if (remindersEnabled !== undefined) await controller.setRemindersEnabled(remindersEnabled);
    if (reminderLeadDays !== undefined) await controller.setReminderLeadDays(reminderLeadDays);
  }

  /** Copies OCR fixture pages ("invoice-fr", "bill-it", "letter-de") to the cache, as camera shots. */
  async cameraShots(...names: readonly string[]): Promise<string[]> {
    const folder = join(this.dataDir, 'cache', 'shots');
    await mkdir(folder, { recursive: true });
    const paths: string[] = [];
    for (const [i, name] of names.entries()) {
      const target = join(folder, `shot-${i}-${Date.now()}-${name}.jpg`);
      await copyFile(join(OCR_FIXTURES, `${name}.jpg`), target);
      paths.push(target);
    }
    return paths;
  }

  /** Fixture pages copied into a scan folder of their own, not yet analysed. */
  async prepared(...names: readonly string[]): Promise<PreparedScan> {
    return this.analysis.prepare(await this.cameraShots(...names));
  }

  /** Fixture pages prepared and analysed under the current settings. */
  async analysed(...names: readonly string[]): Promise<AnalysisOutcome> {
    return this.analysis.analyze(await this.prepared(...names), this.settings);
  }

  async close(): Promise<void> {
    await this.ocr.dispose();
    await this.app.database.close();
    await rm(this.dataDir, { recursive: true, force: true });
  }
}
