/*
 * Draws the diagnostics screen from the controller's published state and sends every user action
 * back to it. Mounting starts a run, and unmounting closes the controller. While checks are
 * running, a spinner takes the place of the whole list; afterwards the checks, the recent analysis
 * runs and the photo test appear together. Wording comes from the helper functions, so the view
 * itself only chooses what to show and when a button is disabled.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ImageSearchIcon from '@mui/icons-material/ImageSearch';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Divider,
  IconButton,
  Snackbar,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { DiagnosticCheckName, DiagnosticStatus } from '../../../features/diagnostics/diagnostic-service';
import type { AppLocalizations, AppLocalizationTextKey } from '../../../l10n/app-localizations';
import { CheckMarks, probeSummary, repairLabel } from './diagnostic-reports';
import { checkWords, runRowWords } from './diagnostic-words';
import type { DiagnosticsController } from './diagnostics-controller';

/**
 * Typed by `DiagnosticCheckName`, so adding a name to that type without a label here fails to
 * compile.
 */
const CHECK_LABELS: Readonly<Record<DiagnosticCheckName, AppLocalizationTextKey>> = {
  database: 'checkDatabase',
  encryption: 'checkEncryption',
  files: 'checkFiles',
  pdf: 'checkPdf',
  ocr: 'checkOcr',
  storage: 'checkStorage',
  vault: 'checkVault',
};

/** A check's label; a check this screen does not know by name shows its name. */
function checkLabel(check: { readonly name: string }, t: AppLocalizations): string {
  // The cast widens the table to any string, so the compiler accepts an unknown name and makes the
  // undefined result visible to the next line.
  const key = (CHECK_LABELS as Readonly<Record<string, AppLocalizationTextKey | undefined>>)[check.name];
  return key ? t[key] : check.name;
}

/**
 * Spoken names for the emoji marks: the mark has the role of an image, and this text is its
 * accessible label.
 */
const STATUS_WORDS: Readonly<Record<DiagnosticStatus, AppLocalizationTextKey>> = {
  ok: 'diagStatusOk',
  warning: 'diagStatusWarning',
  failed: 'diagStatusFailed',
};

/** How far the list is pulled down, at its top, before it runs the checks again. */
const PULL_TO_RUN = 72;

/**
 * The view gets everything from outside, texts and title bar included, and looks up no service
 * itself.
 */
export interface DiagnosticsViewProps {
  /**
   * One controller serves one mount: `close` sets a flag that nothing in the controller clears, so
   * a closed one starts no more photo tests.
   */
  readonly controller: DiagnosticsController;
  readonly texts: AppLocalizations;
  /** Opens the photo picker; the picked photo's path in the file store, or none. */
  readonly pickPhoto: () => Promise<string | undefined>;
  /** The title bar, from the app frame. */
  readonly header: ReactNode;
}

/**
 * Controller methods are called with `void` because they publish their outcome as state; the view
 * waits for none of them.
 */
export function DiagnosticsView({ controller, texts: t, pickPhoto, header }: DiagnosticsViewProps) {
  // Both functions are passed without their object, so they must work when called on their own.
  // `getState` must also return the same object until something changes, or React would keep
  // rendering again; the controller fits this by publishing a new object for each update.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // The vertical position where a possible pull began, or undefined when there is none. It is a
  // ref because nothing drawn depends on it, so changing it needs no render.
  const pullStart = useRef<number | undefined>(undefined);

  // The first render has `running` false and no checks, which also shows the spinner, so the empty
  // list does not flash before this effect starts the run.
  useEffect(() => {
    void controller.run();
    // A picker can still be open when the screen goes; after this its late answer is ignored.
    return () => controller.close();
  }, [controller]);

  const muted = { color: 'text.secondary' } as const;
  const mono = { fontFamily: 'monospace', fontSize: 13 } as const;

  // The spinner replaces the list during each run, so its buttons cannot be pressed then and the
  // scroll position starts afresh afterwards. The snackbar stands outside that choice, so a copy
  // message stays up if a run begins; it is open as long as `copy` is set, and closing it clears
  // `copy`. The probe's summary is marked as French because `probeSummary` writes French whatever
  // the UI language is, and a screen reader should pronounce it so.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {header}
      {state.running || !state.checks ? (
        <Box role="status" aria-label={t.processingLabel} sx={{ m: 'auto', p: 4 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Stack
          component="main"
          spacing={1.5}
          sx={{ p: 2, overflowY: 'auto', flex: 1 }}
          onPointerDown={(event) => {
            // A pull counts only if it begins with the list at its very top; elsewhere the same
            // movement is ordinary scrolling.
            pullStart.current = event.currentTarget.scrollTop === 0 ? event.clientY : undefined;
          }}
          onPointerUp={(event) => {
            // The distance must exceed 72 pixels: from 300, releasing at 372 does nothing and at
            // 373 runs the checks. An upward movement is negative and never counts. The test is
            // against undefined because 0 is a valid start position.
            if (pullStart.current !== undefined && event.clientY - pullStart.current > PULL_TO_RUN)
              void controller.run();
            // Cleared after each release, so a later one without its own start cannot be measured
            // from an old position.
            pullStart.current = undefined;
          }}
        >
          <Typography sx={muted}>{t.diagnosticsBody}</Typography>
          <Stack
            component="ul"
            spacing={1}
            sx={{ listStyle: 'none', p: 0, m: 0 }}
            aria-label={t.diagnosticsTitle}
          >
            {state.checks.map((check) => {
              // The lines serve as React keys below, so the lines of one check must differ from
              // each other.
              const words = checkWords(check, t);
              // Checks are keyed by name and repairs by kind, so a name may occur once in the list
              // and a kind once in a check. The storage and repair buttons are disabled while
              // their own request is under way; both actions then run the checks again, which
              // redraws this card with the new result.
              return (
                <Card component="li" key={check.name} variant="outlined">
                  <CardContent
                    sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', '&:last-child': { pb: 2 } }}
                  >
                    <Typography
                      sx={{ fontSize: 20, lineHeight: 1.3 }}
                      role="img"
                      aria-label={t[STATUS_WORDS[check.status]]}
                    >
                      {CheckMarks[check.status]}
                    </Typography>
                    <Box sx={{ minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 600 }}>{checkLabel(check, t)}</Typography>
                      {words.lines.map((line) => (
                        <Typography key={line} variant="body2" sx={muted}>
                          {line}
                        </Typography>
                      ))}
                      {words.action === 'keep_storage' && (
                        <Button
                          variant="outlined"
                          disabled={state.askingToKeep}
                          onClick={() => void controller.askToKeepStorage()}
                          sx={{ mt: 1 }}
                        >
                          {t.diagKeepStorage}
                        </Button>
                      )}
                      {check.repairs?.map((repair) => (
                        <Button
                          key={repair.kind}
                          variant="outlined"
                          sx={{ mt: 1, textAlign: 'start' }}
                          disabled={state.repairing}
                          onClick={() => void controller.repair(repair)}
                        >
                          {repairLabel(repair, t)}
                        </Button>
                      ))}
                    </Box>
                  </CardContent>
                </Card>
              );
            })}
          </Stack>
          <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', rowGap: 1 }}>
            <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void controller.run()}>
              {t.diagnosticsRelaunch}
            </Button>
            <Button
              startIcon={<ContentCopyIcon />}
              aria-label={`${t.diagnosticCopy} — ${t.diagnosticsTitle}`}
              onClick={() => void controller.copyChecksReport()}
            >
              {t.diagnosticCopy}
            </Button>
          </Stack>

          <SectionStart title={t.analysisHistoryTitle} body={t.analysisHistoryBody} />
          {state.runs.length === 0 ? (
            <Typography sx={muted}>{t.analysisHistoryEmpty}</Typography>
          ) : (
            <Stack
              component="ul"
              spacing={0.5}
              sx={{ listStyle: 'none', p: 0, m: 0 }}
              aria-label={t.analysisHistoryTitle}
            >
              {state.runs.map((run, index) => {
                // A failed run is told by its first line as well as by its mark, so the mark can
                // be hidden from screen readers.
                const row = runRowWords(run, t);
                // The index is part of the key because two runs may have the same creation time to
                // the millisecond. The copy button's label includes the first line, which tells
                // the otherwise identical buttons apart.
                return (
                  <Box
                    component="li"
                    key={`${run.createdAt.getTime()}-${index}`}
                    sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
                  >
                    <Typography aria-hidden>{row.mark}</Typography>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography variant="body2" noWrap>
                        {row.firstLine}
                      </Typography>
                      <Typography variant="caption" sx={{ ...muted, display: 'block' }} noWrap>
                        {row.secondLine}
                      </Typography>
                    </Box>
                    <Tooltip title={t.diagnosticCopy}>
                      <IconButton
                        size="small"
                        aria-label={`${t.diagnosticCopy} ${row.firstLine}`}
                        onClick={() => void controller.copyRunReport(run)}
                      >
                        <ContentCopyIcon fontSize="small" />
                      </IconButton>
                    </Tooltip>
                  </Box>
                );
              })}
            </Stack>
          )}

          <SectionStart title={t.diagnosticsOcrProbeTitle} body={t.diagnosticsOcrProbeBody} />
          <Button
            variant="contained"
            disabled={state.probing}
            startIcon={state.probing ? <CircularProgress size={18} color="inherit" /> : <ImageSearchIcon />}
            onClick={() => void controller.testOcrOnPhoto(pickPhoto)}
          >
            {t.diagnosticsOcrProbeButton}
          </Button>
          {state.probe && (
            <Card variant="outlined" component="section" aria-label={t.diagnosticsOcrProbeTitle}>
              <CardContent>
                <Stack spacing={1}>
                  <Typography sx={{ fontWeight: 600 }} lang="fr">
                    {`${state.probe.ok ? '✅' : '❌'} ${probeSummary(state.probe)}`}
                  </Typography>
                  {state.probe.error !== undefined && (
                    <Typography sx={{ ...mono, color: 'error.main', overflowWrap: 'anywhere' }}>
                      {state.probe.error}
                    </Typography>
                  )}
                  {state.probe.text !== '' && (
                    <Box
                      component="pre"
                      sx={{
                        ...mono,
                        m: 0,
                        p: 1,
                        bgcolor: 'action.hover',
                        borderRadius: 1,
                        whiteSpace: 'pre-wrap',
                        userSelect: 'text',
                        overflowWrap: 'anywhere',
                      }}
                    >
                      {state.probe.text}
                    </Box>
                  )}
                  <Button startIcon={<ContentCopyIcon />} onClick={() => void controller.copyProbeReport()}>
                    {t.diagnosticCopy}
                  </Button>
                </Stack>
              </CardContent>
            </Card>
          )}
        </Stack>
      )}
      <Snackbar
        open={state.copy !== undefined}
        autoHideDuration={3000}
        onClose={() => controller.dismissCopy()}
        message={state.copy === 'copied' ? t.diagnosticsCopied : t.diagnosticsCopyFailed}
      />
    </Box>
  );
}

/** A divider, the section's heading and its explanation in a muted colour. */
function SectionStart({ title, body }: { readonly title: string; readonly body: string }) {
  // A fragment adds no element of its own, so the divider, heading and text become direct children
  // of the outer stack and take its spacing. The heading is an `h2`, below the `h1` in the title
  // bar.
  return (
    <>
      <Divider sx={{ pt: 1 }} />
      <Typography component="h2" variant="h6">
        {title}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {body}
      </Typography>
    </>
  );
}
