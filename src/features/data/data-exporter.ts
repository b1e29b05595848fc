import { toLocalIsoString } from '../../core/dates';
import type { AnalysisRun } from '../../domain/entities/analysis-run';
import type { MarlunDocument } from '../../domain/entities/document';
import type { AppSettings } from '../../domain/entities/settings';
import type { AnalysisRunRepository } from '../../domain/repositories/analysis-run-repository';
import type { DocumentRepository } from '../../domain/repositories/document-repository';
import type { SettingsRepository } from '../../domain/repositories/settings-repository';
import { systemClock, type Clock } from '../../platform/ports/clock';
import type { FileStore } from '../../platform/ports/file-store';
import type { FileSystemService } from '../documents/file-system-service';
import {
  ArchivePaths,
  asExport,
  readableDocument,
  writeArchive,
  type ExportResult,
  type UnexportedDocument,
} from './archive-file';

export type { ExportResult, UnexportedDocument } from './archive-file';

const ANALYSIS_RUN_LIMIT = 1000;

/**
 * Writes everything the user has in the app into one ZIP archive in plain form: each document's decrypted
 * PDF, the metadata, the OCR texts, the analysis log, a few settings and a manifest. The archive is
 * streamed entry by entry, so its size is not bounded by memory. One unreadable document (missing,
 * damaged, or its key gone) does not sink the rest: its PDF is left out and the manifest names it with the
 * reason. A failure of the archive itself fails the export and leaves no file.
 */
export class DataExporter {
  private readonly paths: ArchivePaths;

  constructor(
    private readonly documents: DocumentRepository,
    private readonly settings: SettingsRepository,
    private readonly files: Pick<FileSystemService, 'readDecrypted'>,
    private readonly analysisRuns: AnalysisRunRepository | undefined,
    /** The archive goes into its external root. */
    private readonly archives: FileStore,
    private readonly clock: Clock = systemClock,
  ) {
    this.paths = new ArchivePaths(archives, 'marlun-export-', clock);
  }

  /** Writes the archive; `StorageWriteException` when the archive cannot be written, leaving no file. */
  exportAll(): Promise<ExportResult> {
    return asExport('export', async () => {
      const documents = await this.documents.getAll();
      const path = await this.paths.fresh();
      const notExported: UnexportedDocument[] = [];
      await writeArchive(this.archives, path, this.clock.now(), async (zip) => {
        for (const document of documents) {
          const pdf = await readableDocument(this.files, document, notExported);
          if (pdf) await zip.addStored(`Documents/${document.id}.pdf`, pdf);
        }
        await zip.addText('Metadata/documents.json', indentedJsonArray(documents, documentJson));
        for (const document of documents) {
          if (document.ocrText) await zip.addText(`OCR/${document.id}.txt`, [document.ocrText]);
        }
        const runs = this.analysisRuns ? await this.analysisRuns.getRecent(ANALYSIS_RUN_LIMIT) : [];
        await zip.addText('Analysis/analysis_runs.json', [
          JSON.stringify(runs.map(analysisRunJson), null, 2),
        ]);
        await zip.addText('Configuration/settings.json', [
          JSON.stringify(settingsJson(await this.settings.getSettings())),
        ]);
        await zip.addText('manifest.json', [
          JSON.stringify(manifestJson(this.clock.now(), documents.length, notExported)),
        ]);
      });
      return { path, notExported };
    });
  }
}

const isoOrNull = (date: Date | undefined): string | null => (date ? toLocalIsoString(date) : null);

/** Object literals keep their key order in JSON, which is the order the archive's readers are promised. */
function documentJson(d: MarlunDocument): Record<string, unknown> {
  return {
    id: d.id,
    title: d.title,
    document_type: d.documentType ?? null,
    issuer: d.issuer ?? null,
    document_date: isoOrNull(d.documentDate),
    amount: d.amount ?? null,
    currency: d.currency ?? null,
    due_date: isoOrNull(d.dueDate),
    expiration_date: isoOrNull(d.expirationDate),
    contract_number: d.contractNumber ?? null,
    reference_number: d.referenceNumber ?? null,
    canton: d.canton ?? null,
    language: d.language ?? null,
    confidence: d.confidence,
    page_count: d.pageCount,
    created_at: toLocalIsoString(d.createdAt),
    updated_at: toLocalIsoString(d.updatedAt),
    ocr_text: d.ocrText ?? '',
  };
}

function analysisRunJson(run: AnalysisRun): Record<string, unknown> {
  return {
    created_at: toLocalIsoString(run.createdAt),
    source: run.source,
    page_count: run.pageCount,
    ocr_chars: run.ocrChars,
    document_type: run.documentType ?? null,
    issuer: run.issuer ?? null,
    confidence: run.confidence ?? null,
    suggested_tags: run.suggestedTags,
    provider: run.provider ?? null,
    duration_ms: run.durationMs,
    error_code: run.errorCode ?? null,
  };
}

/** Only these settings leave the device: never a key or a credential. */
function settingsJson(settings: AppSettings): Record<string, unknown> {
  return {
    locale_code: settings.localeCode,
    privacy_mode: settings.privacyMode,
    storage_provider_id: settings.storageProviderId,
    cloud_ai_provider: settings.cloudAiProvider ?? null,
    cloud_ai_model: settings.cloudAiModel ?? null,
    country_code: settings.countryCode,
    selected_issuers: settings.selectedIssuers,
  };
}

function manifestJson(
  exportedAt: Date,
  documentCount: number,
  notExported: readonly UnexportedDocument[],
): Record<string, unknown> {
  return {
    format: 'marlun-export',
    version: 1,
    exported_at: toLocalIsoString(exportedAt),
    document_count: documentCount,
    not_exported: notExported.map(({ id, reason }) => ({ id, reason })),
  };
}

/**
 * The text of `JSON.stringify(items, null, 2)`, one element at a time: the metadata of thousands of documents
 * with their OCR texts need not exist as one string. Nested lines move two spaces in, as inside the array.
 */
function* indentedJsonArray<T>(items: readonly T[], toJson: (item: T) => unknown): Generator<string> {
  if (items.length === 0) {
    yield '[]';
    return;
  }
  for (const [i, item] of items.entries()) {
    yield (i === 0 ? '[\n  ' : ',\n  ') + JSON.stringify(toJson(item), null, 2).replaceAll('\n', '\n  ');
  }
  yield '\n]';
}
