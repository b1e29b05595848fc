import { toLocalIsoString } from '../../core/dates';
import type { SqlRow, SqlValue } from '../../platform/ports/sql-database';
import {
  optionalInteger,
  optionalNumber,
  optionalText,
  requiredDate,
  requiredInteger,
  requiredText,
} from './row-values';

/** One line of the analysis log; it holds no document content beyond the type and issuer. */
export interface AnalysisRun {
  /** Start of the analysis. */
  readonly createdAt: Date;
  /** Capture source as the scan controller names it, e.g. "camera" or "mlkit". */
  readonly source: string;
  readonly pageCount: number;
  readonly ocrChars: number;
  readonly durationMs: number;
  readonly documentType?: string;
  readonly issuer?: string;
  /** 0 to 1. */
  readonly confidence?: number;
  /** Tag keys the analysis suggested. */
  readonly suggestedTags: readonly string[];
  readonly provider?: string;
  /** The failure as its code and step ("import_source_missing @ import"), when the analysis failed. */
  readonly errorCode?: string;
  readonly documentId?: string;
}

/** The columns of `analysis_runs` that a run fills; `id` is assigned by the database. */
export const ANALYSIS_RUN_COLUMNS = [
  'created_at',
  'source',
  'page_count',
  'ocr_chars',
  'document_type',
  'issuer',
  'confidence',
  'suggested_tags',
  'provider',
  'duration_ms',
  'error_code',
  'document_id',
] as const;

export type AnalysisRunRow = Readonly<Record<(typeof ANALYSIS_RUN_COLUMNS)[number], SqlValue>>;

/** A missing, non-JSON or non-string-array value is no list of tags. */
function parseTagList(text: string | undefined): string[] {
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) && parsed.every((item) => typeof item === 'string') ? parsed : [];
  } catch {
    return [];
  }
}

/**
 * The code and step of a stored failure text. Lines written by earlier versions carried a cause after the
 * code ("code (cause) @ step", "code: message @ step"), which may name a page's path: only the code and the
 * step are read back, so they never reach a screen or the export.
 */
function codeAndStep(stored: string | undefined): string | undefined {
  if (stored === undefined) return undefined;
  const at = stored.lastIndexOf(' @ ');
  const head = at < 0 ? stored : stored.slice(0, at);
  const code = head.split(' (')[0]?.split(': ')[0]?.trim() ?? '';
  return at < 0 ? code : `${code} @ ${stored.slice(at + 3).trim()}`;
}

export const AnalysisRun = {
  /** The row of `analysis_runs` without its id, which the database assigns. */
  toRow(run: AnalysisRun): AnalysisRunRow {
    return {
      created_at: toLocalIsoString(run.createdAt),
      source: run.source,
      page_count: run.pageCount,
      ocr_chars: run.ocrChars,
      document_type: run.documentType ?? null,
      issuer: run.issuer ?? null,
      confidence: run.confidence ?? null,
      suggested_tags: run.suggestedTags.length > 0 ? JSON.stringify(run.suggestedTags) : null,
      provider: run.provider ?? null,
      duration_ms: run.durationMs,
      error_code: run.errorCode ?? null,
      document_id: run.documentId ?? null,
    };
  },

  /** Throws on a malformed row; NULL counts read as 0 and an unreadable tag list as empty. */
  fromRow(row: SqlRow): AnalysisRun {
    requiredInteger(row, 'id');
    return {
      createdAt: requiredDate(row, 'created_at'),
      source: requiredText(row, 'source'),
      pageCount: optionalInteger(row, 'page_count') ?? 0,
      ocrChars: optionalInteger(row, 'ocr_chars') ?? 0,
      durationMs: optionalInteger(row, 'duration_ms') ?? 0,
      documentType: optionalText(row, 'document_type'),
      issuer: optionalText(row, 'issuer'),
      confidence: optionalNumber(row, 'confidence'),
      suggestedTags: parseTagList(optionalText(row, 'suggested_tags')),
      provider: optionalText(row, 'provider'),
      errorCode: codeAndStep(optionalText(row, 'error_code')),
      documentId: optionalText(row, 'document_id'),
    };
  },
};
