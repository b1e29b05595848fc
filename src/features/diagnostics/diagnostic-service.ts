import { KeyMissingException } from '../../core/errors';
import { MarlunLogger, typeNameOf } from '../../core/logger';
import { systemClock, type Clock } from '../../platform/ports/clock';
import { FilePaths, type FileStore } from '../../platform/ports/file-store';
import type { ImageCodec } from '../../platform/ports/image-codec';
import { PlatformError } from '../../platform/ports/pending-scans-channel';
import type { SqlDatabase } from '../../platform/ports/sql-database';
import type { StoragePersistence } from '../../platform/ports/storage-persistence';
import type { FileSystemService } from '../documents/file-system-service';
import type { VaultCheck, VaultCheckReport } from '../documents/vault-check';
import type { VaultRepair } from '../documents/vault-repairs';
import type { OcrService } from '../ocr/ocr-service';
import type { PdfService } from '../pdf/pdf-service';
import type { EncryptionService } from '../security/encryption-service';
import type { StorageProvider } from '../storage/storage-provider';
import { diagnosticTestImage } from './diagnostic-test-image';

export type DiagnosticStatus = 'ok' | 'warning' | 'failed';

export type DiagnosticCheckName = 'database' | 'encryption' | 'files' | 'pdf' | 'ocr' | 'storage' | 'vault';

/** Whether the browser promised to keep the app's storage under storage pressure. */
export type PersistenceState = 'persisted' | 'not_persisted' | 'persistence_not_requested';

/** What the storage check found, for the screen to say in words. */
export interface StorageFinding {
  /** The chosen provider's id and state word; none when the chosen id names no provider. */
  readonly provider: { readonly id: string; readonly state: string } | undefined;
  readonly persistence: PersistenceState;
}

export type VaultCounts = Pick<VaultCheckReport, 'sound' | 'damaged' | 'missingFile' | 'orphanedFile'>;

export interface DiagnosticCheck {
  readonly name: DiagnosticCheckName;
  readonly status: DiagnosticStatus;
  /** Short machine words explaining the status, or "": the report's form, the same in every language. */
  readonly detail: string;
  /** The storage check's findings. */
  readonly storage?: StorageFinding;
  /** The vault check's counts. */
  readonly vault?: VaultCounts;
  /** What can be done about what the check found (the vault check's alone). */
  readonly repairs?: readonly VaultRepair[];
}

/** A recognition test on a photo the user picked. */
export interface OcrProbeResult {
  /** Some text was recognised. */
  readonly ok: boolean;
  readonly elapsedMs: number;
  /** The trimmed text; beyond 400 characters, its first 400 and "…". */
  readonly text: string;
  /** Characters of the full trimmed text. */
  readonly characterCount: number;
  /** "texte_vide" when nothing was recognised, or what failed. */
  readonly error?: string;
}

export interface DiagnosticServiceDeps {
  readonly database: Pick<SqlDatabase, 'execute' | 'query'>;
  readonly encryption: Pick<EncryptionService, 'encrypt' | 'decrypt'>;
  readonly files: Pick<FileSystemService, 'tempRoot'>;
  readonly fileStore: Pick<FileStore, 'writeBytes' | 'readBytes' | 'deleteFile'>;
  readonly pdf: Pick<PdfService, 'buildFromImages'>;
  readonly codec: Pick<ImageCodec, 'encodeJpeg'>;
  /** A recognizer of its own for each probe, so that the scanning pipeline's one is not disturbed. */
  readonly newOcrService: () => Pick<OcrService, 'recognizePages' | 'dispose'>;
  /** The provider chosen in the settings, without fallback: none for an unknown id. */
  readonly storageProvider: () => StorageProvider | undefined;
  readonly storagePersistence: Pick<StoragePersistence, 'lastAnswer'>;
  /** Opens every stored document: the one check that reads the user's documents (and writes nothing). */
  readonly vault: Pick<VaultCheck, 'run'>;
  readonly clock?: Clock;
}

const PROBE_KEY = 'diagnostic_probe';
const ENCRYPTION_SAMPLE = 'marlun-diagnostic-2026';
const FILE_SAMPLE = 'marlun';
const PROBE_TEXT_MAX = 400;
const PDF_QUALITY = 95;
const OCR_QUALITY = 98;

/**
 * Self-checks of the parts that can break on a particular device, each on a small sample of its own that it
 * removes afterwards; none touches the user's documents, and none throws.
 */
export class DiagnosticService {
  private readonly clock: Clock;

  constructor(private readonly deps: DiagnosticServiceDeps) {
    this.clock = deps.clock ?? systemClock;
  }

  /** The seven checks in their fixed order, one after the other; the vault check last, as the longest. */
  async runAll(): Promise<DiagnosticCheck[]> {
    return [
      await this.check('database', 'diag_db', { status: 'failed', detail: '' }, () => this.database()),
      await this.check('encryption', 'diag_enc', { status: 'failed', detail: 'exception' }, () =>
        this.encryption(),
      ),
      await this.check('files', 'diag_files', { status: 'failed', detail: '' }, () => this.files()),
      await this.check('pdf', 'diag_pdf', { status: 'failed', detail: '' }, () => this.pdf()),
      await this.check(
        'ocr',
        'diag_ocr',
        { status: 'warning', detail: 'model_download_or_unavailable' },
        () => this.ocr(),
      ),
      await this.check('storage', 'diag_storage', { status: 'failed', detail: '' }, () => this.storage()),
      await this.check('vault', 'diag_vault', { status: 'failed', detail: '' }, () => this.vault()),
    ];
  }

  async testOcrOnFile(path: string): Promise<OcrProbeResult> {
    const started = performance.now();
    const ocr = this.deps.newOcrService();
    try {
      const text = (await ocr.recognizePages([path]))
        .map((page) => page.text)
        .join('\n')
        .trim();
      const characters = Array.from(text);
      return {
        ok: text !== '',
        elapsedMs: elapsedSince(started),
        text: characters.length > PROBE_TEXT_MAX ? `${characters.slice(0, PROBE_TEXT_MAX).join('')}…` : text,
        characterCount: characters.length,
        error: text === '' ? 'texte_vide' : undefined,
      };
    } catch (error) {
      const elapsedMs = elapsedSince(started);
      MarlunLogger.error('diag_ocr_probe', error);
      return { ok: false, elapsedMs, text: '', characterCount: 0, error: probeError(error) };
    } finally {
      await ocr.dispose().catch(() => undefined);
    }
  }

  private async check(
    name: DiagnosticCheckName,
    tag: string,
    onException: Omit<DiagnosticCheck, 'name'>,
    run: () => Promise<Omit<DiagnosticCheck, 'name'>>,
  ): Promise<DiagnosticCheck> {
    try {
      return { name, ...(await run()) };
    } catch (error) {
      MarlunLogger.error(tag, error);
      return { name, ...onException };
    }
  }

  private async database(): Promise<Omit<DiagnosticCheck, 'name'>> {
    const written = `ok-${this.clock.now().getTime()}`;
    // A row left behind by an interrupted run must not fail every later one.
    await this.deps.database.execute('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [
      PROBE_KEY,
      written,
    ]);
    try {
      const rows = await this.deps.database.query('SELECT value FROM settings WHERE key = ? LIMIT 1', [
        PROBE_KEY,
      ]);
      return rows[0]?.value === written ? ok() : failed('read_mismatch');
    } finally {
      await this.deps.database.execute('DELETE FROM settings WHERE key = ?', [PROBE_KEY]);
    }
  }

  private async encryption(): Promise<Omit<DiagnosticCheck, 'name'>> {
    const sample = new TextEncoder().encode(ENCRYPTION_SAMPLE);
    const back = await this.deps.encryption.decrypt(await this.deps.encryption.encrypt(sample));
    return new TextDecoder().decode(back) === ENCRYPTION_SAMPLE ? ok() : failed('roundtrip_mismatch');
  }

  private async files(): Promise<Omit<DiagnosticCheck, 'name'>> {
    const path = FilePaths.join(await this.deps.files.tempRoot(), 'diag-probe.txt');
    await this.deps.fileStore.writeBytes(path, new TextEncoder().encode(FILE_SAMPLE));
    try {
      const back = new TextDecoder().decode(await this.deps.fileStore.readBytes(path));
      return back === FILE_SAMPLE ? ok() : failed('read_mismatch');
    } finally {
      await this.deps.fileStore.deleteFile(path);
    }
  }

  private async pdf(): Promise<Omit<DiagnosticCheck, 'name'>> {
    const jpeg = await this.writeTestImage('diag-test.jpg', PDF_QUALITY);
    try {
      const pdf = await this.deps.pdf.buildFromImages([jpeg]);
      const head = String.fromCharCode(...pdf.subarray(0, 5));
      return pdf.length > 0 && head.startsWith('%PDF') ? ok() : failed('invalid_pdf');
    } finally {
      await this.deps.fileStore.deleteFile(jpeg).catch(() => undefined);
    }
  }

  private async ocr(): Promise<Omit<DiagnosticCheck, 'name'>> {
    const ocr = this.deps.newOcrService();
    let jpeg: string | undefined;
    try {
      jpeg = await this.writeTestImage('diag-ocr.jpg', OCR_QUALITY);
      const text = (await ocr.recognizePages([jpeg])).map((page) => page.text).join('\n');
      return text.includes('MARLUN') || text.includes('12345')
        ? ok()
        : { status: 'warning', detail: 'text_not_recognized' };
    } finally {
      await ocr.dispose().catch(() => undefined);
      if (jpeg) await this.deps.fileStore.deleteFile(jpeg).catch(() => undefined);
    }
  }

  /**
   * The provider's state, then whether the browser promised to keep the app's storage: storage it may
   * evict is a warning, as is an unknown provider.
   */
  private async storage(): Promise<Omit<DiagnosticCheck, 'name'>> {
    const persisted = this.deps.storagePersistence.lastAnswer();
    const persistence: PersistenceState =
      persisted === undefined ? 'persistence_not_requested' : persisted ? 'persisted' : 'not_persisted';
    const chosen = this.deps.storageProvider();
    const provider = chosen && { id: chosen.id, state: await chosen.describeState() };
    return {
      status: provider && persistence === 'persisted' ? 'ok' : 'warning',
      detail: `${provider?.state ?? 'none'} · ${persistence}`,
      storage: { provider, persistence },
    };
  }

  /** Failed when a document does not open; a warning for sealed files without a record only. */
  private async vault(): Promise<Omit<DiagnosticCheck, 'name'>> {
    let report: VaultCheckReport;
    try {
      report = await this.deps.vault.run();
    } catch (error) {
      if (!(error instanceof KeyMissingException)) throw error;
      return failed('key_missing');
    }
    const detail = `sound ${report.sound} · damaged ${report.damaged} · missing_file ${report.missingFile} · orphaned_file ${report.orphanedFile}`;
    const { sound, damaged, missingFile, orphanedFile } = report;
    const vault = { sound, damaged, missingFile, orphanedFile };
    const missing = report.problems.filter((p) => p.problem === 'missing_file').map((p) => p.id);
    const repairs: VaultRepair[] = [
      ...(missing.length > 0 ? [{ kind: 'forget_missing', documentIds: missing } as const] : []),
      ...(orphanedFile > 0 ? [{ kind: 'refile_orphans', count: orphanedFile } as const] : []),
    ];
    const status = damaged > 0 || missingFile > 0 ? 'failed' : orphanedFile > 0 ? 'warning' : 'ok';
    return { status, detail, vault, ...(repairs.length > 0 && { repairs }) };
  }

  private async writeTestImage(name: string, quality: number): Promise<string> {
    const path = FilePaths.join(await this.deps.files.tempRoot(), name);
    await this.deps.fileStore.writeBytes(
      path,
      await this.deps.codec.encodeJpeg(diagnosticTestImage(), quality),
    );
    return path;
  }
}

const ok = (): Omit<DiagnosticCheck, 'name'> => ({ status: 'ok', detail: '' });
const failed = (detail: string): Omit<DiagnosticCheck, 'name'> => ({ status: 'failed', detail });
const elapsedSince = (started: number) => Math.round(performance.now() - started);

/** The platform recognizer's own code and message, or else the failure's type name. */
function probeError(error: unknown): string {
  const platform =
    error instanceof PlatformError
      ? error
      : error instanceof Error && error.cause instanceof PlatformError
        ? error.cause
        : undefined;
  return platform ? `${platform.code}: ${platform.platformMessage ?? 'null'}` : typeNameOf(error);
}
