/*
 * Takes a scan from its captured pages to the end of its filing: it opens the session with the
 * pages the route brought, shows progress, confirmation or failure according to the phase of the
 * session state, and goes home when the scan ends. The session controller owns the scan; the
 * screen adds navigation and the guard around leaving. The close button, a confirmed back gesture
 * and a finished scan set the leaving flag before they navigate, because the guard holds
 * navigation while pages are unfiled.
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
import { ScanFailure, type CapturedPages, type CaptureSource } from '../../../domain/entities/scan';
import type { AppLocalizations, AppLocalizationTextKey } from '../../../l10n/app-localizations';
import { ErrorView } from '../../components/error-view';
import { ProgressView } from '../../components/progress-view';
import { showShortMessage } from '../../components/short-message';
import {
  ScanSessionState,
  type ConfirmationEnd,
  type ScanSessionController,
} from '../../controllers/scan-session-controller';
import { useController } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { useNavigationExtra, useNavigator } from '../../navigation/navigator-context';
import { useBackGuard } from '../../navigation/use-back-guard';
import { Services } from '../../services';
import { ConfirmationView } from './confirmation-view';

/** The pages the route was opened with: captured pages, or a bare list of paths from the system scanner. */
function capturedPagesOf(extra: unknown): CapturedPages | undefined {
  // The extra arrives untyped, so its shape is checked here. Entries that are not strings are
  // dropped: a list of "a.jpg" and 3 gives one path.
  if (Array.isArray(extra))
    return { paths: extra.filter((p): p is string => typeof p === 'string'), source: 'mlkit' };
  // undefined means that the route brought no pages, and the start effect then goes back. An empty
  // list passes here and is caught by that effect too.
  if (typeof extra !== 'object' || extra === null || !('paths' in extra) || !Array.isArray(extra.paths))
    return undefined;
  // The cast checks nothing at run time: a string is taken as it stands, and a missing or
  // non-string source becomes "mlkit".
  const source =
    'source' in extra && typeof extra.source === 'string' ? (extra.source as CaptureSource) : 'mlkit';
  return { paths: extra.paths.filter((p): p is string => typeof p === 'string'), source };
}

/**
 * Confirming and failed have views of their own. Each remaining phase needs an entry in the
 * progress table below, which its record type enforces.
 */
type ProgressPhase = Exclude<ScanSessionState['phase'], 'confirming' | 'failed'>;

/** The steps shown while a scan runs: what is done, and what comes after. */
const EVERY_STEP: readonly AppLocalizationTextKey[] = [
  'scanStepScan',
  'scanStepDetected',
  'scanStepRecognized',
  'scanStepAnalyzing',
  'scanStepClassifying',
  'scanStepSyncing',
];

/**
 * The shown number is how many of the steps above are listed, counted from the first: recognizing
 * lists three, analyzing all six. The current number goes to the progress view unchanged.
 */
const PROGRESS: Readonly<Record<ProgressPhase, { shown: number; current: number }>> = {
  idle: { shown: 4, current: 1 },
  recognizing: { shown: 3, current: 2 },
  analyzing: { shown: 6, current: 4 },
  filed: { shown: 6, current: 6 },
};

/** The message a finished scan leaves on the way home; a discarded scan leaves none. */
function endMessage(l10n: AppLocalizations, end: ConfirmationEnd): string | undefined {
  switch (end.kind) {
    // A merge gives the same message as a new filing, with the title of the document in the end.
    case 'filed':
    case 'merged':
      return l10n.documentSaved(end.document.title);
    case 'replaced':
      return l10n.documentReplaced(end.document.title);
    // No message is shown, but the screen still goes home.
    case 'discarded':
      return undefined;
  }
}

/** "/scan-result": the pages analysed with progress, then confirmed and filed. */
export function ScanResultScreen() {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  const captured = capturedPagesOf(useNavigationExtra());
  const [state, session] = useController(Services.ScanSession);
  // The async function is wrapped because an effect must not return a promise. Whatever it throws
  // goes to the log, and the screen stays where it is.
  useEffect(() => {
    void (async () => {
      if (!captured || captured.paths.length === 0) return navigator.back();
      // Back from the viewer ("View existing"), the scan goes on where it was; after a reload the
      // temporary folder was swept at start-up and the pages are gone.
      if ((await session.open(captured)) === 'pages_missing') return navigator.go('/');
    })().catch((error: unknown) => MarlunLogger.error('scan_result_start', error));
    // Once per opening: the extra is read again on every render, its pages are the same.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Leaving with a scan not filed asks first, and then drops its pages. */
  const unfiled = ScanSessionState.holdsUnfiledPages(state);
  // A ref and not state: navigation follows at once, and the guard has to see the new value
  // without waiting for a render.
  const leaving = useRef(false);
  // Gives true when the caller may leave. The close button and the back guard share it, so both
  // ask the same question and give up the scan in the same way.
  const askToLeave = useCallback(async (): Promise<boolean> => {
    if (!unfiled) return true;
    const confirmed = await navigator.showDialog<boolean>((close) => (
      <LeaveDialog l10n={l10n} close={close} />
    ));
    // Cancelling and closing the dialog without an answer both mean stay.
    if (!confirmed) return false;
    // Awaited before true is returned, so the caller navigates after the session has given up the
    // scan.
    await session.abandon();
    return true;
  }, [unfiled, navigator, l10n, session]);
  // The back gesture asks too; "View existing" opens the viewer on top and is not a leave.
  const blocker = useBackGuard(() => unfiled && !leaving.current);
  useEffect(() => {
    // While blocked, the navigation is on hold. A reset drops it and the screen stays; proceed
    // lets it go on, with the flag set first so that the guard does not stop it again.
    if (blocker.state !== 'blocked') return;
    void askToLeave().then((leave) => {
      if (!leave) return blocker.reset();
      leaving.current = true;
      blocker.proceed();
    });
  }, [blocker, askToLeave]);

  const leave = async () => {
    if (!(await askToLeave())) return;
    // The guard works with the unfiled value of the last render, which may still be true here, so
    // without the flag it could hold this navigation.
    leaving.current = true;
    await navigator.back();
  };

  const finished = (end: ConfirmationEnd | undefined) => {
    // Filing or merging without an end leaves the user on this screen, with no message from here.
    if (!end) return;
    const message = endMessage(l10n, end);
    if (message) showShortMessage(navigator, message);
    leaving.current = true;
    void navigator.go('/');
  };

  const rescan = async () => {
    const again = await navigator.push<CapturedPages>('/camera', false);
    // Coming back from the camera without pages keeps the present scan as it is.
    if (!again || again.paths.length === 0) return;
    await session.start(again);
  };

  // Serves both ways to save after a failed analysis: the direct one passes no tags, the sheet
  // passes the chosen ones. A missing end is told as a failed write, and the screen stays open.
  const saveWithoutAnalysis = async (tagIds: readonly number[]) => {
    const end = await session.saveWithoutAnalysis(tagIds);
    if (!end) return showShortMessage(navigator, l10n.errorStorageWriteFailed);
    finished(end);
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
          state={state}
          session={session}
          l10n={l10n}
          onFinished={finished}
          onRescan={() => void rescan()}
          onLeave={() => void leave()}
          onSaveWithoutAnalysis={() => void saveWithoutAnalysis([])}
          onFileManually={saveWithoutAnalysis}
        />
      </Box>
    </Box>
  );
}

function PhaseBody({
  state,
  session,
  l10n,
  onFinished,
  onRescan,
  onLeave,
  onSaveWithoutAnalysis,
  onFileManually,
}: {
  readonly state: ScanSessionState;
  readonly session: ScanSessionController;
  readonly l10n: AppLocalizations;
  readonly onFinished: (end: ConfirmationEnd | undefined) => void;
  readonly onRescan: () => void;
  readonly onLeave: () => void;
  readonly onSaveWithoutAnalysis: () => void;
  readonly onFileManually: (tagIds: readonly number[]) => Promise<void>;
}) {
  // Declared above the phase checks, since a hook must not depend on which branch returns.
  const [manual, setManual] = useState(false);
  // The scan id is the key of the view: another scan gets a fresh one with an empty search, while
  // stage changes within one scan keep it.
  if (state.phase === 'confirming') {
    return (
      <ConfirmationView
        key={state.outcome.scanId}
        outcome={state.outcome}
        stage={state.confirmation}
        session={session}
        onFinished={onFinished}
        onRescan={onRescan}
      />
    );
  }
  if (state.phase === 'failed') {
    // While a save runs, retry and manual filing are withheld, so neither can be started beside
    // it; leaving stays possible.
    const saving = state.saving === 'saving';
    return (
      <>
        <ErrorView
          message={l10n.errorAnalysisFailed}
          diagnostic={ScanFailure.describe(state.failure)}
          onRetry={saving ? undefined : () => void session.retry()}
          manual={saving ? undefined : { onFileManually: () => setManual(true), onSaveWithoutAnalysis }}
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
  // The two returns above narrow the phase to those in the table, so the lookup finds an entry.
  const { shown, current } = PROGRESS[state.phase];
  const read = ScanSessionState.pagesRead(state);
  return (
    <ProgressView
      steps={EVERY_STEP.slice(0, shown).map((key) => l10n[key])}
      current={current}
      label={l10n.scanProgressTitle}
      detail={read && l10n.scanPagesRead(read.read, read.total)}
    />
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
  // Closing hides the sheet but does not unmount it, so the choice is still there when it opens
  // again.
  const [selected, setSelected] = useState<readonly number[]>([]);
  // Refreshes the tags on each opening, and not while the sheet is mounted but closed.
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
            // Closes at once, without waiting for the save. With nothing chosen an empty list is
            // passed, which is the same as saving without analysis.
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
   * true means leave; false, from the cancel button, Escape or a tap outside, means stay.
   */
  readonly close: (leave?: boolean) => void;
}) {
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
