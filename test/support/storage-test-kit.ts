/**
 * For tests and benchmarks only: a whole device (data directory, real SQLite, real files, WebCrypto, the
 * security services, the storage services) wired as the app wires it, talking to the Drive stand-in, and a
 * scripted user for the Drive card's dialogs.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileStore } from '../../src/platform/node/node-file-store';
import { NodeSecureKeyValueStore } from '../../src/platform/node/node-secure-key-value-store';
import { NodeSqlDatabaseFactory } from '../../src/platform/node/node-sql-database';
import { SettingsController } from '../../src/app/controllers/settings-controller';
import { AppDatabase } from '../../src/data/database/app-database';
import { DocumentRepositoryImpl } from '../../src/data/repositories/document-repository-impl';
import { SettingsRepositoryImpl } from '../../src/data/repositories/settings-repository-impl';
import { SyncRepositoryImpl } from '../../src/data/repositories/sync-repository-impl';
import { TagRepositoryImpl } from '../../src/data/repositories/tag-repository-impl';
import { BackupRecords } from '../../src/features/storage/backup-record';
import { BackupRestore } from '../../src/features/storage/backup-restore';
import { withTypedFailures } from '../../src/platform/shared/typed-http';
import type { MarlunDocument } from '../../src/domain/entities/document';
import { FilePaths } from '../../src/platform/ports/file-store';
import { FileSystemService } from '../../src/features/documents/file-system-service';
import { BackupVault, type BackupSecurityMode } from '../../src/features/security/backup-vault';
import { EncryptionService } from '../../src/features/security/encryption-service';
import { DataKeySession } from '../../src/features/security/data-key-session';
import { KeyManager } from '../../src/features/security/key-manager';
import { SecureKeyStore } from '../../src/features/security/secure-key-store';
import { SettingsService } from '../../src/features/settings/settings-service';
import { DataKeyReplacement } from '../../src/features/storage/data-key-replacement';
import {
  DriveConnectionController,
  type DriveConnectionDependencies,
  type DriveTimeLimits,
} from '../../src/features/storage/drive-connection-controller';
import type {
  DriveBusyText,
  DriveConnectionDialogs,
  DriveFailure,
  DriveMessage,
} from '../../src/features/storage/drive-connection-dialogs';
import { GoogleSignInDriveProvider } from '../../src/features/storage/google-sign-in-drive-provider';
import { LocalStorageProvider } from '../../src/features/storage/local-storage-provider';
import { StorageProvidersRegistry } from '../../src/features/storage/storage-providers-registry';
import { SyncService } from '../../src/features/storage/sync-service';
import type { GoogleSignIn } from '../../src/platform/ports/google-sign-in';
import type { HttpClient } from '../../src/platform/ports/http-client';
import { noWaitRetry } from './drive-retry';

/**
 * Each TestDevice hands its vault this same label, so two devices in one test never differ by it.
 */
export const TEST_BASIC_LABEL = 'marlun-test-basic-wrapping-lbl';

/**
 * The answer is read from `online` at the moment of the call, so a test can cut the connection
 * between two operations. No listener is told: a change is seen only at the next `isOnline`.
 */
export class SwitchableConnectivity {
  online = true;
  isOnline(): Promise<boolean> {
    return Promise.resolve(this.online);
  }
}

/**
 * Left out, `http` becomes the global fetch and `dialogs` a ScriptedDriveDialogs with its default
 * answers. A test that wants to read what was shown or change the answers passes its own instance.
 */
export interface TestDeviceOptions {
  readonly apiHost: string;
  readonly signIn: GoogleSignIn;
  readonly dialogs?: DriveConnectionDialogs;
  readonly http?: HttpClient;
  readonly timeLimits?: DriveTimeLimits;
}

/**
 * Made with `create`, ended with `close`. Two devices given the same `apiHost` share nothing on
 * disk, so they can play an old and a new device on one Drive. The constructor builds from the
 * bottom up (stores, keys, repositories, provider, sync, controller), and most steps read fields
 * set by earlier ones, so they cannot be reordered freely.
 */
export class TestDevice {
  readonly connectivity = new SwitchableConnectivity();
  readonly secureStore: NodeSecureKeyValueStore;
  readonly files: NodeFileStore;
  readonly keyManager: KeyManager;
  /** The data key in memory, shared by every key manager working on this device's vault. */
  readonly keySession = new DataKeySession();
  readonly encryption: EncryptionService;
  readonly fileSystem: FileSystemService;
  readonly vault: BackupVault;
  readonly documents: DocumentRepositoryImpl;
  readonly tags: TagRepositoryImpl;
  readonly records: BackupRecords;
  /** How many times a restore started reading its documents again. */
  restoredReadings = 0;
  readonly syncRepository: SyncRepositoryImpl;
  readonly settings: SettingsController;
  readonly driveProvider: GoogleSignInDriveProvider;
  readonly registry: StorageProvidersRegistry;
  readonly syncService: SyncService;
  readonly keyReplacement: DataKeyReplacement;
  readonly controller: DriveConnectionController;
  readonly controllerDependencies: DriveConnectionDependencies;
  readonly documentsRoot: string;

  /**
   * Private because the directory and the opened database must be awaited, which a constructor
   * cannot do; `create` prepares both.
   */
  private constructor(
    readonly dataDir: string,
    readonly db: AppDatabase,
    options: TestDeviceOptions,
  ) {
    // One store serves the key manager, the vault, the key replacement and the controller's
    // progress, so they all work on the same entries.
    this.secureStore = new NodeSecureKeyValueStore(dataDir);
    // The cache and external roots lie inside the data directory, so the single `rm` in `close`
    // covers them too.
    this.files = new NodeFileStore({
      documents: dataDir,
      temporary: join(dataDir, 'cache'),
      external: join(dataDir, 'external'),
    });
    const crypto = globalThis.crypto;
    // The session is passed in, not left to the manager, so that a test can build another manager
    // around the same `keySession` and `secureStore`.
    this.keyManager = new KeyManager(
      new SecureKeyStore(this.secureStore),
      crypto,
      undefined,
      this.keySession,
    );
    this.encryption = new EncryptionService(this.keyManager, crypto);
    this.fileSystem = new FileSystemService(this.files, this.encryption);
    // The SecureKeyStore here is a second object, but over the same `secureStore` as the key
    // manager's, so both work on the same stored keys.
    this.vault = new BackupVault(
      this.keyManager,
      new SecureKeyStore(this.secureStore),
      crypto,
      TEST_BASIC_LABEL,
    );
    this.documents = new DocumentRepositoryImpl(db);
    this.tags = new TagRepositoryImpl(db);
    this.records = new BackupRecords(this.encryption, this.tags);
    this.syncRepository = new SyncRepositoryImpl(db);
    this.settings = new SettingsController(new SettingsService(new SettingsRepositoryImpl(db)));
    // Only the default fetch is wrapped by `withTypedFailures`. A client passed in the options is
    // used as it is and has to produce typed failures itself if the test relies on them.
    this.driveProvider = new GoogleSignInDriveProvider(
      options.signIn,
      options.http ?? withTypedFailures(fetch),
      {
        apiHost: options.apiHost,
        retry: noWaitRetry(),
      },
    );
    this.registry = new StorageProvidersRegistry([new LocalStorageProvider(), this.driveProvider]);
    this.syncService = new SyncService({
      documents: this.documents,
      sync: this.syncRepository,
      // Looked up at each call, not fixed here: the provider changes as soon as the setting does,
      // without a new sync service.
      activeProvider: () => this.registry.activeOrLocal(this.settings.getState().storageProviderId),
      // The sync service is given the file still encrypted, so the plain PDF does not pass through
      // it.
      readStoredFile: (document) => this.fileSystem.readEncrypted(document),
      sealedRecord: (document) => this.records.seal(document),
      connectivity: this.connectivity,
    });
    // The key replacement gets the raw file store instead of `fileSystem`, so it has to be told
    // the folder that holds the documents.
    this.documentsRoot = FilePaths.join(this.files.roots.documents, 'documents');
    this.keyReplacement = new DataKeyReplacement({
      keyManager: this.keyManager,
      encryption: this.encryption,
      secureStore: this.secureStore,
      files: this.files,
      documentsRoot: this.documentsRoot,
      crypto,
      // Borrows the sync service's own exclusion. A separate lock would not hold back a sync that
      // is already running.
      exclusive: (work) => this.syncService.runExclusive(work),
      // A file encrypted again no longer equals its uploaded copy, so a synced document has to be
      // queued once more.
      onDocumentReencrypted: (id) => this.syncService.requeueIfSynced(id),
    });
    // Kept as a field so that a test can build a second controller over the same device, for
    // example with one dependency replaced.
    this.controllerDependencies = {
      registry: this.registry,
      vault: this.vault,
      syncService: this.syncService,
      syncRepository: this.syncRepository,
      settings: this.settings,
      restore: new BackupRestore({
        files: this.fileSystem,
        documents: this.documents,
        tags: this.tags,
        syncRepository: this.syncRepository,
        records: this.records,
        restoredTitle: () => Promise.resolve('Restored document'),
        newId: () => crypto.randomUUID(),
      }),
      // This device reads no pages: it counts the readings a restore starts.
      readRestoredDocuments: () => this.restoredReadings++,
      keyReplacement: this.keyReplacement,
      progressStore: this.secureStore,
      dialogs: options.dialogs ?? new ScriptedDriveDialogs(),
      ...(options.timeLimits && { timeLimits: options.timeLimits }),
    };
    this.controller = new DriveConnectionController(this.controllerDependencies);
  }

  /**
   * The database is opened before the instance exists, because the repositories take it already
   * open.
   */
  static async create(options: TestDeviceOptions): Promise<TestDevice> {
    const dataDir = await mkdtemp(join(tmpdir(), 'marlun-device-'));
    const db = await AppDatabase.open(new NodeSqlDatabaseFactory(dataDir));
    return new TestDevice(dataDir, db, options);
  }

  /** Files a document as the pipeline does: encrypted PDF, record, and an upload queued unless local. */
  async storeDocument(pdf: Uint8Array, title = 'Facture'): Promise<MarlunDocument> {
    const id = globalThis.crypto.randomUUID();
    const written = await this.fileSystem.writeEncrypted(id, pdf);
    // This one reading decides both the record's state and the queueing below, so a `pending`
    // document gets its upload scheduled and a `local_only` one does not.
    const remote = this.settings.getState().storageProviderId !== 'local';
    const now = new Date();
    // The hash is taken over the plain PDF: storing the same PDF twice gives two ids but one
    // `contentHash`. The path is spelled out here and has to agree with where `writeEncrypted`
    // puts the file of this id.
    const document: MarlunDocument = {
      id,
      title,
      confidence: 0.9,
      processingMode: 'local',
      filePath: `${id}/document.mrl`,
      fileSize: written.size,
      pageCount: 1,
      contentHash: await sha256Hex(pdf),
      deviceId: 'test-device',
      syncState: remote ? 'pending' : 'local_only',
      isEncrypted: true,
      createdAt: now,
      updatedAt: now,
    };
    // The record goes in first, because `scheduleUpload` receives only the id and the document
    // must be there to be found.
    await this.documents.insert(document);
    if (remote) await this.syncService.scheduleUpload(id);
    return document;
  }

  /** The decrypted PDF of a stored document, under the device's current key. */
  async readPdf(id: string): Promise<Uint8Array> {
    // The record is read afresh, so this also works for documents that a restore or a key
    // replacement has written since.
    const document = await this.documents.getById(id);
    if (!document) throw new Error('no such document');
    return this.fileSystem.readDecrypted(document);
  }

  async close(): Promise<void> {
    // The database is closed before its directory goes, since some systems refuse to delete a file
    // that is still open.
    await this.db.close();
    await rm(this.dataDir, { recursive: true, force: true });
  }
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  // The copy gives `digest` a view over a plain ArrayBuffer, whatever buffer the caller's bytes
  // sit on.
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', new Uint8Array(bytes)));
  // The padding keeps two digits for each byte: 10 becomes `0a`, not `a`, so the result always has
  // 64 characters.
  return [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A pseudo-PDF of `size` bytes, different for every seed. */
export function fakePdf(seed: number, size = 2048): Uint8Array {
  const bytes = new Uint8Array(size);
  // The same seed and size give the same bytes on every run. With seed 0 the state starts at 1,
  // the first step makes it 1103527590, and its top byte is 65.
  let state = seed * 2654435761 + 1;
  for (let i = 0; i < size; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  // Written last, over the first nine generated bytes. A `size` below 9 makes `set` throw a
  // RangeError.
  bytes.set(new TextEncoder().encode('%PDF-1.7\n'));
  return bytes;
}

/** The scripted user of the Drive card: answers in order, and every dialog shown is recorded. */
export class ScriptedDriveDialogs implements DriveConnectionDialogs {
  /**
   * Entries stand in the order of the calls, some with a detail after a colon, such as
   * `recoveryKeyPrompt:rejected`, so a test can compare a whole flow with one list.
   */
  readonly shown: string[] = [];
  readonly messages: DriveMessage[] = [];
  readonly failures: DriveFailure[] = [];
  /** The answers to failure reports, in order; none left means "Cancel". */
  failureAnswers: ('retry' | undefined)[] = [];
  /**
   * This answer and the two confirmations below are given again each time they are asked for,
   * unlike the two lists, which are used up.
   */
  mode: BackupSecurityMode | undefined = 'basic';
  confirmRecoveryKey = true;
  confirmRestoreAnswer = true;
  /** Typed entries of the recovery key prompt, in order; none left means "Cancel". */
  recoveryKeyEntries: string[] = [];
  /**
   * Undefined until a key has been shown. A test can put it into `recoveryKeyEntries`, here or on
   * another device's dialogs, to type it back.
   */
  displayedRecoveryKey: string | undefined;
  /**
   * Back at 0 once every busy dialog has been closed, so a test can check that a flow left none
   * open.
   */
  openBusy = 0;

  chooseBackupMode(): Promise<BackupSecurityMode | undefined> {
    this.shown.push('mode');
    return Promise.resolve(this.mode);
  }

  showRecoveryKey(recoveryKey: string): Promise<boolean> {
    this.shown.push('recoveryKey');
    this.displayedRecoveryKey = recoveryKey;
    return Promise.resolve(this.confirmRecoveryKey);
  }

  confirmRestore(): Promise<boolean> {
    this.shown.push('confirmRestore');
    return Promise.resolve(this.confirmRestoreAnswer);
  }

  askRecoveryKey(rejected: boolean): Promise<string | undefined> {
    this.shown.push(rejected ? 'recoveryKeyPrompt:rejected' : 'recoveryKeyPrompt');
    // On an empty list `shift` gives undefined, so a script that runs out cancels the prompt
    // instead of leaving it waiting.
    return Promise.resolve(this.recoveryKeyEntries.shift());
  }

  showBusy(text: DriveBusyText): () => void {
    this.shown.push(`busy:${text}`);
    this.openBusy++;
    // Each call has its own flag. Without it, closing the first of two dialogs twice would bring
    // the count to 0 while the second was still open.
    let closed = false;
    return () => {
      if (closed) throw new Error('busy dialog closed twice');
      closed = true;
      this.openBusy--;
    };
  }

  showFailure(failure: DriveFailure): Promise<'retry' | undefined> {
    this.shown.push(`failure:${failure.step}`);
    this.failures.push(failure);
    return Promise.resolve(this.failureAnswers.shift());
  }

  /**
   * Returns nothing to wait for, so a message never holds up the flow as the questions do.
   */
  showMessage(message: DriveMessage): void {
    this.shown.push(`message:${message.key}`);
    this.messages.push(message);
  }
}
