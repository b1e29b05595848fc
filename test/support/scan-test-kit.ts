/**
 * For tests and benchmarks only: a device wired as the app wires its scanning road (data directory, SQLite
 * file, real files, WebCrypto, tesseract.js, pdf-lib, the analysis engine, the sync queue, reminders), with
 * the platform's scanner side answering nothing, as in the browser.
 */
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../../src/data/database/app-database';
import { AnalysisRunRepositoryImpl } from '../../src/data/repositories/analysis-run-repository-impl';
import { DocumentRepositoryImpl } from '../../src/data/repositories/document-repository-impl';
import { SyncRepositoryImpl } from '../../src/data/repositories/sync-repository-impl';
import { TagRepositoryImpl } from '../../src/data/repositories/tag-repository-impl';
import { AppSettings } from '../../src/domain/entities/settings';
import { NodeFileStore } from '../../src/platform/node/node-file-store';
import { NodeNotifications } from '../../src/platform/node/node-notifications';
import { NodeSecureKeyValueStore } from '../../src/platform/node/node-secure-key-value-store';
import { NodeSqlDatabaseFactory } from '../../src/platform/node/node-sql-database';
import { SharpImageCodec } from '../../src/platform/node/sharp-image-codec';
import { TesseractTextRecognizerFactory } from '../../src/platform/node/tesseract-text-recognizer';
import { ZxingQrCodeReader } from '../../src/platform/node/zxing-qr-code-reader';
import type { Clock } from '../../src/platform/ports/clock';
import type { PendingScansChannel } from '../../src/platform/ports/pending-scans-channel';
import type { AIProvider } from '../../src/features/ai/ai-provider';
import { DocumentIntelligenceEngine } from '../../src/features/ai/document-intelligence-engine';
import { FieldExtractors } from '../../src/features/ai/extractors/field-extractors';
import { LanguageDetector } from '../../src/features/ai/language-detector';
import { LocalRuleProvider } from '../../src/features/ai/providers/local-rule-provider';
import {
  DocumentPipeline,
  sealedPageAccess,
  type DocumentPipelineDeps,
} from '../../src/features/documents/document-pipeline';
import { FileSystemService } from '../../src/features/documents/file-system-service';
import { fileStoreImageAccess } from '../../src/imaging/file-store-image-access';
import { OcrLanguages } from '../../src/features/ocr/ocr-languages';
import { OcrService } from '../../src/features/ocr/ocr-service';
import { PdfService } from '../../src/features/pdf/pdf-service';
import { ReminderService } from '../../src/features/reminders/reminder-service';
import { EncryptionService } from '../../src/features/security/encryption-service';
import { KeyManager } from '../../src/features/security/key-manager';
import { SecureKeyStore } from '../../src/features/security/secure-key-store';
import type { StorageProvider } from '../../src/features/storage/storage-provider';
import { LocalStorageProvider } from '../../src/features/storage/local-storage-provider';
import { StorageProvidersRegistry } from '../../src/features/storage/storage-providers-registry';
import { SyncService } from '../../src/features/storage/sync-service';
import { TagService } from '../../src/features/tags/tag-service';
import { PendingScansService } from '../../src/features/scanner/pending-scans-service';

const OCR_FIXTURES = join(import.meta.dirname, '../fixtures/ocr');

/** A host channel that keeps nothing, like the browser's; it counts the clears it was asked for. */
export class EmptyPendingScans implements PendingScansChannel {
  clears = 0;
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
}

export class ScanTestDevice {
  readonly files: NodeFileStore;
  readonly fileSystem: FileSystemService;
  readonly encryption: EncryptionService;
  readonly documents: DocumentRepositoryImpl;
  readonly tagRepository: TagRepositoryImpl;
  readonly tags: TagService;
  readonly runs: AnalysisRunRepositoryImpl;
  readonly syncRepository: SyncRepositoryImpl;
  readonly syncService: SyncService;
  readonly providers: StorageProvidersRegistry;
  readonly notifications = new NodeNotifications({ timeZone: 'Europe/Zurich' });
  readonly pendingChannel = new EmptyPendingScans();
  readonly pendingScans: PendingScansService;
  readonly ocr: OcrService;
  readonly pdf: PdfService;
  readonly pipelineDeps: DocumentPipelineDeps;
  readonly pipeline: DocumentPipeline;
  settings: AppSettings = { ...AppSettings.defaults, countryCode: 'fr' };

  private constructor(
    readonly dataDir: string,
    readonly db: AppDatabase,
    options: ScanTestDeviceOptions,
  ) {
    const crypto = globalThis.crypto;
    this.files = new NodeFileStore({
      documents: dataDir,
      temporary: join(dataDir, 'cache'),
      external: join(dataDir, 'export'),
    });
    this.encryption = new EncryptionService(
      new KeyManager(new SecureKeyStore(new NodeSecureKeyValueStore(dataDir)), crypto),
      crypto,
    );
    this.fileSystem = new FileSystemService(this.files, this.encryption);
    this.documents = new DocumentRepositoryImpl(db);
    this.tagRepository = new TagRepositoryImpl(db);
    this.tags = new TagService(this.tagRepository);
    this.runs = new AnalysisRunRepositoryImpl(db);
    this.syncRepository = new SyncRepositoryImpl(db);
    this.providers = new StorageProvidersRegistry([
      new LocalStorageProvider(),
      ...(options.remoteProviders ?? []),
    ]);
    this.syncService = new SyncService({
      documents: this.documents,
      sync: this.syncRepository,
      activeProvider: () => this.providers.activeOrLocal(this.settings.storageProviderId),
      readStoredFile: (document) => this.fileSystem.readEncrypted(document),
      connectivity: { isOnline: () => Promise.resolve(true) },
    });
    const codec = new SharpImageCodec();
    const imageAccess = fileStoreImageAccess(this.files);
    this.ocr = new OcrService({
      codec,
      files: imageAccess,
      recognizers: new TesseractTextRecognizerFactory(),
      languages: () => OcrLanguages.forCountry(this.settings.countryCode),
    });
    this.pdf = new PdfService({ codec, files: sealedPageAccess(imageAccess, this.fileSystem) });
    this.pendingScans = new PendingScansService(this.pendingChannel, this.files);
    const engine = new DocumentIntelligenceEngine(new FieldExtractors(), new LanguageDetector(), (issuer) =>
      this.tagRepository.findLearnedTag(issuer),
    );
    this.pipelineDeps = {
      ocr: this.ocr,
      pdf: this.pdf,
      localProvider: new LocalRuleProvider(engine),
      qrCodes: new ZxingQrCodeReader(imageAccess),
      cloudProvider: () => options.cloud,
      tags: this.tags,
      tagRules: this.tagRepository,
      documents: this.documents,
      files: this.fileSystem,
      storageProviders: this.providers,
      sync: this.syncService,
      deviceInfo: { buildId: () => Promise.resolve(options.buildId) },
      pendingScans: this.pendingScans,
      reminders: new ReminderService(this.notifications, options.clock),
      crypto,
      clock: options.clock,
    };
    this.pipeline = new DocumentPipeline(this.pipelineDeps);
  }

  /** Another pipeline over the same device, with some collaborators replaced. */
  pipelineWith(replaced: Partial<DocumentPipelineDeps>): DocumentPipeline {
    return new DocumentPipeline({ ...this.pipelineDeps, ...replaced });
  }

  static async create(options: ScanTestDeviceOptions = {}): Promise<ScanTestDevice> {
    const dataDir = await mkdtemp(join(tmpdir(), 'marlun-scan-'));
    const db = await AppDatabase.open(new NodeSqlDatabaseFactory(dataDir));
    return new ScanTestDevice(dataDir, db, options);
  }

  /** Copies OCR fixture pages ("invoice-fr", "bill-it", "letter-de") to the cache, as camera shots. */
  async cameraShots(...names: readonly string[]): Promise<string[]> {
    const folder = join(this.dataDir, 'cache', 'shots');
    await mkdir(folder, { recursive: true });
    const paths: string[] = [];
    for (const [i, name] of names.entries()) {
      const target = join(folder, `shot-${i}-${name}.jpg`);
      await copyFile(join(OCR_FIXTURES, `${name}.jpg`), target);
      paths.push(target);
    }
    return paths;
  }

  async close(): Promise<void> {
    await this.ocr.dispose();
    await this.db.close();
    await rm(this.dataDir, { recursive: true, force: true });
  }
}
