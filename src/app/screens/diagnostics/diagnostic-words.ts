/**
 * What the diagnostics screen says in the UI language: a check's findings and an analysis run's row. The
 * codes themselves stay in the copied reports (diagnostic-reports.ts), which support reads in one form.
 */
import { ERROR_MESSAGE_KEYS } from '../../../core/error-messages';
import type { MarlunErrorCode } from '../../../core/errors';
import { UiFormats } from '../../../core/ui-formats';
import type { AnalysisRun } from '../../../domain/entities/analysis-run';
import type {
  DiagnosticCheck,
  StorageFinding,
  VaultCounts,
} from '../../../features/diagnostics/diagnostic-service';
import type { AppLocalizations, AppLocalizationTextKey } from '../../../l10n/app-localizations';
import { hoursAndMinutes, percentOf, type ResultMark } from './diagnostic-reports';

/** What the user can do about a finding, offered beside it. */
export type CheckAction = 'keep_storage';

export interface CheckWords {
  readonly lines: readonly string[];
  readonly action: CheckAction | undefined;
}

const DETAIL_KEYS: Readonly<Record<string, AppLocalizationTextKey>> = {
  read_mismatch: 'diagReadMismatch',
  roundtrip_mismatch: 'diagRoundtripMismatch',
  invalid_pdf: 'diagInvalidPdf',
  text_not_recognized: 'diagTextNotRecognized',
  model_download_or_unavailable: 'diagOcrUnavailable',
  key_missing: 'diagKeyMissing',
};

const PERSISTENCE_KEYS: Readonly<Record<StorageFinding['persistence'], AppLocalizationTextKey>> = {
  persisted: 'diagPersisted',
  not_persisted: 'diagNotPersisted',
  persistence_not_requested: 'diagPersistenceNotAsked',
};

const SOURCE_KEYS: Readonly<Record<string, AppLocalizationTextKey>> = {
  mlkit: 'runSourceScanner',
  camera: 'runSourceCamera',
  picked_image: 'runSourcePhoto',
  pdf_import: 'runSourcePdf',
  mixed: 'runSourceMixed',
};

export interface RunRow {
  readonly mark: ResultMark;
  readonly firstLine: string;
  readonly secondLine: string;
}

/** The lines below a check's label, and the action it offers. */
export function checkWords(check: DiagnosticCheck, l10n: AppLocalizations): CheckWords {
  if (check.storage) return storageWords(check.storage, l10n);
  if (check.vault) return { lines: vaultLines(check.vault, l10n), action: undefined };
  const key = DETAIL_KEYS[check.detail];
  if (key !== undefined) return { lines: [l10n[key]], action: undefined };
  return { lines: check.status === 'ok' ? [] : [l10n.diagCheckFailed], action: undefined };
}

function storageWords(finding: StorageFinding, l10n: AppLocalizations): CheckWords {
  const { provider, persistence } = finding;
  const where =
    provider === undefined
      ? l10n.diagStorageUnknown
      : provider.id !== 'google_drive'
        ? l10n.diagStorageLocal
        : provider.state === 'configured'
          ? l10n.diagStorageDriveConnected
          : l10n.diagStorageDriveDisconnected;
  return {
    lines: [where, l10n[PERSISTENCE_KEYS[persistence]]],
    action: persistence === 'persisted' ? undefined : 'keep_storage',
  };
}

function vaultLines(counts: VaultCounts, l10n: AppLocalizations): string[] {
  return [
    l10n.diagVaultSound(counts.sound),
    ...(counts.damaged > 0 ? [l10n.diagVaultDamaged(counts.damaged)] : []),
    ...(counts.missingFile > 0 ? [l10n.diagVaultMissing(counts.missingFile)] : []),
    ...(counts.orphanedFile > 0 ? [l10n.diagVaultOrphaned(counts.orphanedFile)] : []),
  ];
}

/** The monitor's row of one run, in words: the type and tags by their names, a failure by its text. */
export function runRowWords(run: AnalysisRun, l10n: AppLocalizations): RunRow {
  const time = hoursAndMinutes(run.createdAt);
  if (run.errorCode !== undefined) {
    const source = SOURCE_KEYS[run.source];
    return {
      mark: '❌',
      firstLine: `${time} — ${l10n.analysisHistoryError}: ${failureText(run.errorCode, l10n)}`,
      secondLine: `${source ? l10n[source] : run.source} · ${run.pageCount} p. · ${run.durationMs} ms`,
    };
  }
  const tags = run.suggestedTags.map((key) => UiFormats.localizedTagName(l10n, { key, name: key }));
  return {
    mark: '✅',
    firstLine: `${time} — ${UiFormats.localizedType(l10n, run.documentType)} · ${percentOf(run.confidence)} %`,
    secondLine: [run.issuer ?? '-', ...(tags.length > 0 ? [tags.join(', ')] : [])].join(' · '),
  };
}

/** "ocr_failed @ recognition" reads as the text of its code; a code this version does not know, as a generic failure. */
function failureText(stored: string, l10n: AppLocalizations): string {
  const code = stored.split(' @ ')[0] ?? '';
  const key = (ERROR_MESSAGE_KEYS as Readonly<Record<string, AppLocalizationTextKey | undefined>>)[code];
  return l10n[key ?? ERROR_MESSAGE_KEYS['unexpected_failure' satisfies MarlunErrorCode]];
}
