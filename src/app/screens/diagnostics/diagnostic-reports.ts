/**
 * The plain-text reports a user copies for support, with their codes, and the probe card's line. Reports and
 * the probe card are French in every language, so support reads one form.
 */
import { toLocalIsoString } from '../../../core/dates';
import type { AnalysisRun } from '../../../domain/entities/analysis-run';
import type {
  DiagnosticCheck,
  DiagnosticStatus,
  OcrProbeResult,
} from '../../../features/diagnostics/diagnostic-service';
import type { VaultRepair } from '../../../features/documents/vault-repairs';
import type { AppLocalizations } from '../../../l10n/app-localizations';

export type ResultMark = '✅' | '⚠️' | '❌';

export const CheckMarks: Readonly<Record<DiagnosticStatus, ResultMark>> = {
  ok: '✅',
  warning: '⚠️',
  failed: '❌',
};

/** The checks with their codes, one line each: what the screen says in words. */
export function checksReport(checks: readonly DiagnosticCheck[]): string {
  return [
    'Marlun — diagnostic',
    ...checks.map(
      (check) => `${check.name}: ${check.status}${check.detail !== '' ? ` (${check.detail})` : ''}`,
    ),
  ].join('\n');
}

export function runReport(run: AnalysisRun): string {
  return [
    `Marlun — analyse ${toLocalIsoString(run.createdAt)}`,
    `Source: ${run.source} · pages: ${run.pageCount} · OCR: ${run.ocrChars} chars · ${run.durationMs} ms`,
    run.errorCode !== undefined
      ? `Statut: erreur (${run.errorCode})`
      : `Statut: OK · type: ${run.documentType ?? '?'} · confiance: ${percentOf(run.confidence)}%`,
    `Émetteur: ${run.issuer ?? '-'}`,
    `Tags suggérés: ${run.suggestedTags.join(', ')}`,
  ].join('\n');
}

/** The probe card's first line. */
export function probeSummary(probe: OcrProbeResult): string {
  return probe.ok
    ? `${probe.characterCount} caractères · ${probe.elapsedMs} ms`
    : `Échec · ${probe.elapsedMs} ms`;
}

export function probeReport(probe: OcrProbeResult): string {
  return [
    'Marlun — test OCR manuel',
    probe.ok ? 'Résultat : OK' : 'Résultat : échec',
    `Durée : ${probe.elapsedMs} ms`,
    `Caractères reconnus : ${probe.characterCount}`,
    ...(probe.error !== undefined ? [`Erreur : ${probe.error}`] : []),
    ...(probe.text !== '' ? ['---', probe.text] : []),
  ].join('\n');
}

export function hoursAndMinutes(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

export function percentOf(confidence: number | undefined): number {
  return Math.round((confidence ?? 0) * 100);
}

/** The button that offers a repair the vault check found a reason for. */
export function repairLabel(repair: VaultRepair, t: AppLocalizations): string {
  return repair.kind === 'forget_missing'
    ? t.diagnosticsRepairForget(repair.documentIds.length)
    : t.diagnosticsRepairRefile(repair.count);
}
