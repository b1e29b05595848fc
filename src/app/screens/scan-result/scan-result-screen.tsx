/*
 * Takes the pages of a captured scan through analysis to a filed document, and guards against
 * losing them on the way. On opening, the screen reads the pages from the navigation extra, checks
 * that they still exist and starts the ScanController, whose phase then decides whether progress,
 * an error or the confirmation is shown. After an error the user can retry, or file the pages by
 * hand with or without tags. Closing and going back share one question, and agreeing to it
 * abandons the scan before the controller is reset and navigation continues.
 */
import { UiFormats } from '../../../core/ui-formats';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { MarlunLogger } from '../../../core/logger';
import type { CaptureSource } from '../../../features/scanner/scan-controller';
import type { ScanState } from '../../../features/scanner/scan-state';
import type { AppLocalizations, AppLocalizationTextKey } from '../../../l10n/app-localizations';
import { ErrorView } from '../../components/error-view';
import { ProgressView } from '../../components/progress-view';
import { showShortMessage } from '../../components/short-message';
import { useController, useService } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { useNavigationExtra, useNavigator } from '../../navigation/navigator-context';
import { useBackGuard } from '../../navigation/use-back-guard';
import { Services } from '../../services';
import type { CapturedScan } from '../camera/camera-capture-controller';
import { ConfirmationView } from './confirmation-view';

/** The pages the route was opened with: a captured scan, or a bare list of paths from the system scanner. */
function capturedScanOf(extra: unknown): CapturedScan | undefined {
  // Entries that are not strings are dropped, so ['a', 3, 'b'] becomes the two paths 'a' and 'b'.
  if (Array.isArray(extra))
    return { paths: extra.filter((p): p is string => typeof p === 'string'), source: 'mlkit' };
  // The order matters: typeof null is also 'object', and "in" throws on a primitive. An extra of
  // another shape gives undefined, which the screen treats like a scan without pages.
  if (typeof extra !== 'object' || extra === null || !('paths' in extra) || !Array.isArray(extra.paths))
    return undefined;
  const source =
    'source' in extra && typeof extra.source === 'string' ? (extra.source as CaptureSource) : 'mlkit';
  return { paths: extra.paths.filter((p): p is string => typeof p === 'string'), source };
}

/**
 * Covers just the phases that show progress. An error has its own view, and "done" borrows the
 * analyzing entry. The steps are text keys, turned into words of the current language on
 * rendering.
 */
const PROGRESS_STEPS: Readonly<
  Record<'idle' | 'recognizing' | 'analyzing', { steps: AppLocalizationTextKey[]; current: number }>
> = {
  idle: {
    steps: ['scanStepScan', 'scanStepDetected', 'scanStepRecognized', 'scanStepAnalyzing'],
    current: 1,
  },
  recognizing: { steps: ['scanStepScan', 'scanStepDetected', 'scanStepRecognized'], current: 2 },
  analyzing: {
    steps: [
      'scanStepScan',
      'scanStepDetected',
      'scanStepRecognized',
      'scanStepAnalyzing',
      'scanStepClassifying',
      'scanStepSyncing',
    ],
    current: 4,
  },
};

/** The pages the screen last started analysing: the screen opens again over the same scan after the viewer. */
let analysedPages: string | undefined;

/** "/scan-result": the pages analysed with progress, then confirmed and filed. */
export function ScanResultScreen() {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  const captured = capturedScanOf(useNavigationExtra());
  // The state is the snapshot of this render; asynchronous code below asks the controller's
  // getState instead when it needs the present one.
  const [scanState, scan] = useController(Services.ScanController);
  const settings = useService(Services.SettingsController);
  const platform = useService(Services.Platform);
  const confirmation = useService(Services.ScanConfirmationService);
  const documents = useService(Services.DocumentsController);
  useEffect(() => {
    const paths = captured?.paths ?? [];
    // Serialized so that two lists compare by content, since the extra is turned into a new array
    // on each render. The same pages are still started again when the controller is idle, as it
    // then has no scan to go on with.
    const key = JSON.stringify(paths);
    // Back from the viewer ("View existing"), the scan goes on where it was.
    if (key === analysedPages && scan.getState().phase !== 'idle') return;
    analysedPages = key;
    void (async () => {
      // Opened without pages there is nothing to analyse, so the screen closes itself.
      if (paths.length === 0) return navigator.back();
      // After a reload the temporary folder was swept at start-up: the pages are gone.
      const present = await Promise.all(paths.map((path) => platform.files.exists(path)));
      // A single missing page is enough to give up: the rest would make an incomplete document.
      if (present.includes(false)) return navigator.go('/');
      await scan.analyze(paths, settings.getState(), captured?.source);
    })().catch((error: unknown) => MarlunLogger.error('scan_result_start', error));
    // Once per opening: the extra is read again on every render, its pages are the same.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Leaving with a scan not filed asks first, and then drops its pages. */
  const unfiled = scanState.prepared ?? scanState.outcome;
  // A ref and not state, because the guard must see the change at once, in the same run of code,
  // without waiting for a render. It is set just before the screen navigates away itself.
  const leaving = useRef(false);
  // Resolves to true when the screen may be left. With nothing unfiled it does so without a
  // question. Both a refusal and a dialog closed without a value count as staying. The scan is
  // abandoned before true is returned, so callers navigate only after its pages are dealt with.
  const askToLeave = useCallback(async (): Promise<boolean> => {
    if (!unfiled) return true;
    const confirmed = await navigator.showDialog<boolean>((close) => (
      <LeaveDialog l10n={l10n} close={close} />
    ));
    if (!confirmed) return false;
    await confirmation.abandon(unfiled);
    return true;
  }, [unfiled, navigator, l10n, confirmation]);
  // The back gesture asks too; "View existing" opens the viewer on top and is not a leave.
  const blocker = useBackGuard(() => unfiled !== undefined && !leaving.current);
  // A blocked navigation is held until the question is answered: reset drops it and the screen
  // stays, proceed carries it out. The scan is reset in between, so the next opening finds no
  // remains of it.
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    void askToLeave().then(async (leave) => {
      if (!leave) return blocker.reset();
      leaving.current = true;
      await scan.reset();
      blocker.proceed();
    });
  }, [blocker, askToLeave, scan]);

  // The close button takes this way. No navigation is being held here, so it starts the step back
  // itself.
  const leave = async () => {
    if (!(await askToLeave())) return;
    leaving.current = true;
    await scan.reset();
    await navigator.back();
  };

  // The camera opens on top and hands back its pages. The old scan is given up only once new pages
  // are there, so cancelling the camera leaves the confirmation untouched.
  const rescan = async () => {
    const again = await navigator.push<CapturedScan>('/camera', false);
    if (!again || again.paths.length === 0) return;
    // Read from the controller, as the snapshot of the render may be outdated after the wait for
    // the camera.
    const unfiled = scan.getState().prepared;
    if (unfiled) await confirmation.abandon(unfiled);
    await scan.reset();
    await scan.analyze(again.paths, settings.getState(), again.source);
  };

  // On failure the screen stays as it is, so the user can try again. On success the document list
  // is refreshed before the start page opens.
  const saveWithoutAnalysis = async (tagIds: readonly number[]) => {
    const stored = await scan.storeManuallyWithoutAnalysis(settings.getState(), tagIds);
    if (!stored) return showShortMessage(navigator, l10n.errorStorageWriteFailed);
    await documents.refresh();
    showShortMessage(navigator, l10n.documentSaved(stored.title));
    await navigator.go('/');
  };

  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Stack
        direction="row"
        sx={{ alignItems: 'center', gap: 1, p: 1, borderBottom: 1, borderColor: 'divider' }}
      >
        <IconButton aria-label={l10n.scanResultClose} onClick={() => void leave()}>
          <CloseIcon />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ fontWeight: 600 }}>
          {l10n.scanProgressTitle}
        </Typography>
      </Stack>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <PhaseBody
          state={scanState}
          l10n={l10n}
          onRescan={() => void rescan()}
          onRetry={() => void scan.analyze(scanState.rawPaths, settings.getState(), captured?.source)}
          onLeave={() => void leave()}
          onSaveWithoutAnalysis={() => void saveWithoutAnalysis([])}
          onFileManually={saveWithoutAnalysis}
        />
      </Box>
    </Box>
  );
}

/**
 * Chooses the view by phase: the confirmation once there is an outcome, the error view with the
 * manual ways out, and progress for the rest.
 */
function PhaseBody({
  state,
  l10n,
  onRescan,
  onRetry,
  onLeave,
  onSaveWithoutAnalysis,
  onFileManually,
}: {
  readonly state: ScanState;
  readonly l10n: AppLocalizations;
  readonly onRescan: () => void;
  readonly onRetry: () => void;
  readonly onLeave: () => void;
  readonly onSaveWithoutAnalysis: () => void;
  readonly onFileManually: (tagIds: readonly number[]) => Promise<void>;
}) {
  // Declared before the returns below, as hooks must run in every phase.
  const [manual, setManual] = useState(false);
  // The key mounts a new confirmation for another scan, which clears its search and expanded list.
  // "Done" without an outcome falls through to the progress view.
  if (state.phase === 'done' && state.outcome) {
    return <ConfirmationView key={state.outcome.scanId} outcome={state.outcome} onRescan={onRescan} />;
  }
  if (state.phase === 'error') {
    return (
      <>
        <ErrorView
          message={l10n.errorAnalysisFailed}
          diagnostic={state.errorMessage}
          onRetry={onRetry}
          manual={
            state.rawPaths.length > 0
              ? { onFileManually: () => setManual(true), onSaveWithoutAnalysis }
              : undefined
          }
          onLeave={onLeave}
        />
        <ManualFilingSheet
          open={manual}
          l10n={l10n}
          onClose={() => setManual(false)}
          onFile={onFileManually}
        />
      </>
    );
  }
  const { steps, current } = PROGRESS_STEPS[state.phase === 'done' ? 'analyzing' : state.phase];
  return (
    <ProgressView steps={steps.map((key) => l10n[key])} current={current} label={l10n.scanProgressTitle} />
  );
}

function ManualFilingSheet({
  open,
  l10n,
  onClose,
  onFile,
}: {
  readonly open: boolean;
  readonly l10n: AppLocalizations;
  readonly onClose: () => void;
  readonly onFile: (tagIds: readonly number[]) => Promise<void>;
}) {
  const [tagsState, tags] = useController(Services.TagsController);
  // The sheet stays mounted while closed, so a selection survives closing and opening it as long
  // as the error view is shown.
  const [selected, setSelected] = useState<readonly number[]>([]);
  // Tags are fetched on opening, not on mounting, since the sheet is mounted closed together with
  // the error view.
  useEffect(() => {
    if (open) void tags.refresh();
  }, [open, tags]);
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose}>
      <Box sx={{ p: 2 }} role="dialog" aria-labelledby="manual-tags">
        <Typography id="manual-tags" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          {l10n.analysisTags}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2, maxHeight: '45vh', overflowY: 'auto' }}>
          {tagsState.tags.map((tag) => {
            const on = selected.includes(tag.id);
            return (
              <Chip
                key={tag.id}
                icon={<span aria-hidden>{tag.icon}</span>}
                label={UiFormats.localizedTagName(l10n, tag)}
                color={on ? 'primary' : 'default'}
                variant={on ? 'filled' : 'outlined'}
                aria-pressed={on}
                onClick={() =>
                  setSelected(on ? selected.filter((id) => id !== tag.id) : [...selected, tag.id])
                }
              />
            );
          })}
        </Box>
        <Button
          fullWidth
          variant="contained"
          onClick={() => {
            // Closes first and files afterwards, so that the sheet does not cover the message
            // about the result. An empty selection is allowed and files the document without tags.
            onClose();
            void onFile(selected);
          }}
        >
          {l10n.actionClassify}
        </Button>
      </Box>
    </Drawer>
  );
}

function LeaveDialog({
  l10n,
  close,
}: {
  readonly l10n: AppLocalizations;
  /**
   * The value is optional; closing without one counts as staying.
   */
  readonly close: (leave?: boolean) => void;
}) {
  // A tap outside and Escape answer false like the cancel button, so only the confirming button
  // can give up the scan.
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="leave-title">
      <DialogTitle id="leave-title">{l10n.scanResultLeaveTitle}</DialogTitle>
      <DialogContent>
        <Typography>{l10n.scanResultLeaveBody}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.commonCancel}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {l10n.scanResultLeaveConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
