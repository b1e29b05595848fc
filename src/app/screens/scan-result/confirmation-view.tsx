/*
 * Renders the confirmation step of a scan: what the analysis found, the fields to correct and the
 * buttons that end it. Two inputs drive it: the outcome, which gives the read-only facts, and the
 * stage, which holds the draft being edited. Edits go to the session controller and come back as a
 * new stage, so the view itself keeps just the tag search and the expanded flag. Filing or merging
 * passes its result to onFinished, and the caller decides about navigation. While the stage is
 * asking, a dialog over the view puts the duplicate question to the user.
 */
import AddIcon from '@mui/icons-material/Add';
import { UiFormats } from '../../../core/ui-formats';
import CallMergeIcon from '@mui/icons-material/CallMerge';
import ClearIcon from '@mui/icons-material/Clear';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import SearchIcon from '@mui/icons-material/Search';
import UnfoldMoreIcon from '@mui/icons-material/UnfoldMore';
import VisibilityIcon from '@mui/icons-material/Visibility';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ConfidenceBand } from '../../../domain/entities/analysis';
import type { AnalysisOutcome } from '../../../domain/entities/scan';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { AiBadge } from '../../components/ai-badge';
import { DatePickerDialog } from '../../components/date-picker/date-picker-dialog';
import { InfoRow } from '../../components/info-row';
import { TagChipLabel } from '../../components/tag-chip-label';
import { TagIcon } from '../../components/tag-icon';
import { showShortMessage } from '../../components/short-message';
import type {
  ConfirmationEnd,
  ConfirmationStage,
  ScanSessionController,
} from '../../controllers/scan-session-controller';
import { useController } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { useNavigator } from '../../navigation/navigator-context';
import { Services } from '../../services';
import { confirmationSummary, documentDateBounds } from './confirmation-rules';
import { tagChipsView } from './tag-chips';

/**
 * The record type demands an entry for each confidence band, so a new band does not compile until
 * it has a look here. The colour is the background of the percent badge and carries white text, so
 * it has to stay dark.
 */
const BAND_LOOK: Readonly<Record<ConfidenceBand, { emoji: string; color: string }>> = {
  low: { emoji: '🤔', color: '#BF360C' },
  suggest: { emoji: '💡', color: '#8A5300' },
  strong: { emoji: '👍', color: '#00695C' },
  high: { emoji: '✅', color: '#1B5E20' },
};

/** What the analysis found, to correct and file. */
export function ConfirmationView({
  outcome,
  stage,
  session,
  onFinished,
  onRescan,
}: {
  /**
   * The finished analysis. Corrections go into the draft of the stage, so the type, issuer and
   * amount shown from here do not follow them.
   */
  readonly outcome: AnalysisOutcome;
  /**
   * Proposing has no draft yet, editing may carry a failed storage write, and asking carries the
   * duplicate found. In any step but editing the title, the date and the merge, file and rescan
   * buttons are locked.
   */
  readonly stage: ConfirmationStage;
  readonly session: ScanSessionController;
  /**
   * Filing and merging may give undefined instead of an end; the caller has to take this as "not
   * finished" and leave the view open.
   */
  readonly onFinished: (end: ConfirmationEnd | undefined) => void;
  readonly onRescan: () => void;
}) {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  const [locale] = useController(Services.LocaleController);
  const [tagsState] = useController(Services.TagsController);
  // Search and expanded are kept here and not in the draft, so both start afresh when the caller
  // mounts the view for another scan id.
  const [search, setSearch] = useState('');
  const [expanded, setExpanded] = useState(false);
  // A low band turns on the question where to file and the list of alternative types further down;
  // for the other bands that list is empty.
  const summary = confirmationSummary(outcome);
  const { analysis } = outcome;
  // Reduced to a boolean so that the effect below runs on a change, not on each new stage object.
  // An attempt that leaves editing turns it false, and a second failure can then be reported
  // again.
  const failed = stage.step === 'editing' && stage.failed !== undefined;

  // This hook has to stay above the early return: React needs the same hooks in the same order on
  // each render, and the proposing stage returns before the rest.
  useEffect(() => {
    if (failed) showShortMessage(navigator, l10n.errorStorageWriteFailed);
  }, [failed, navigator, l10n]);

  // There is no draft to show before the proposals are ready. Returning here also narrows the
  // stage type, which is what allows reading the draft below.
  if (stage.step === 'proposing') {
    return <CircularProgress sx={{ m: 'auto' }} aria-label={l10n.processingLabel} />;
  }
  const { draft } = stage;
  // Includes asking, so the file and merge buttons stay off until the duplicate question is
  // answered.
  const busy = stage.step !== 'editing';
  // Pushed on top of this screen and not in its place, so the scan and its open question are still
  // there on return.
  const viewExisting = (id: string) => void navigator.push(`/document/${id}`);

  // Puts proposals first, then other selected tags, then related ones, then the rest by name;
  // unless expanded, the list stops at five. Six tags without a search therefore give five chips
  // and a "+1" chip.
  const chips = tagChipsView({
    tags: tagsState.tags,
    selectedIds: draft.selectedTagIds,
    suggestedIds: draft.suggestedTagIds,
    relatedIds: draft.relatedTagIds,
    search,
    expanded,
    // Search and order use the localized names, the same ones the chips show; with raw names a
    // match could look wrong to the user.
    displayName: (tag) => UiFormats.localizedTagName(l10n, tag),
    languageCode: locale.language,
  });
  const pickDate = async () => {
    // Computed at the tap and not on render, so today and the 90 days ahead are right even if the
    // view was open past midnight.
    const bounds = documentDateBounds(draft.date, new Date());
    // The selected date and the opening day are separate: a draft date in the future is still
    // passed as selected, while the picker opens today.
    const date = await navigator.showDialog<Date>((close) => (
      <DatePickerDialog
        l10n={l10n}
        language={locale.language}
        title={l10n.analysisDate}
        selected={draft.date}
        opening={bounds.opening}
        bounds={bounds}
        close={close}
      />
    ));
    // A dialog that closes without a date gives undefined, and the draft keeps the date it had.
    if (date !== undefined) session.setDate(date);
  };
  const band = BAND_LOOK[summary.band];
  const typeName = UiFormats.localizedType(l10n, analysis.documentType);

  return (
    <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
      {summary.notice === 'not_read' && (
        <Alert severity="info" icon={<InfoOutlinedIcon />}>
          {l10n.ocrNotRecognizedNotice}
        </Alert>
      )}
      {summary.notice === 'uncertain' && (
        <Alert severity="warning" icon={<WarningAmberIcon />}>
          {l10n.ocrUncertainNotice}
        </Alert>
      )}
      <Card
        variant="outlined"
        sx={{ p: 2, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1.5 }}
      >
        <Typography aria-hidden sx={{ fontSize: 36 }}>
          {band.emoji}
        </Typography>
        <Typography sx={{ flex: 1 }}>{l10n.confidenceExplain(typeName, summary.percent)}</Typography>
        <Box
          sx={{ px: 1.25, py: 0.5, borderRadius: 2, bgcolor: band.color, color: '#fff', fontWeight: 700 }}
          dir="ltr"
        >
          {`${summary.percent} %`}
        </Box>
      </Card>
      {summary.aiBadge && (
        <Box sx={{ alignSelf: 'flex-start' }}>
          <AiBadge improved={summary.aiBadge === 'improved'} />
        </Box>
      )}
      {summary.askWhere && <Typography sx={{ fontWeight: 600 }}>{l10n.askWhere}</Typography>}
      {draft.mergeTarget && (
        <Card
          variant="outlined"
          sx={{ p: 1.5, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1 }}
        >
          <CallMergeIcon aria-hidden color="primary" />
          <Typography sx={{ flex: 1, minWidth: 0 }}>
            {l10n.mergeSuggestion} «{draft.mergeTarget.title}»
          </Typography>
          <Button disabled={busy} onClick={() => void session.merge().then(onFinished)}>
            {l10n.actionMerge}
          </Button>
        </Card>
      )}
      <TextField
        label={l10n.viewerName}
        value={draft.title}
        disabled={busy}
        onChange={(event) => session.setTitle(event.target.value)}
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label={l10n.scanResultClearName}
                  disabled={busy}
                  onClick={() => session.setTitle('')}
                >
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <Box>
        <InfoRow label={l10n.analysisDocument} value={typeName} />
        {analysis.issuer && <InfoRow label={l10n.analysisIssuer} value={analysis.issuer} />}
        {analysis.amount !== undefined && (
          <InfoRow label={l10n.analysisAmount} value={UiFormats.money(analysis.amount, analysis.currency)} />
        )}
        <ButtonBase
          disabled={busy}
          onClick={() => void pickDate()}
          sx={{ display: 'flex', width: '100%', minHeight: 48, gap: 1, justifyContent: 'flex-start' }}
        >
          <Typography
            variant="body2"
            sx={{ width: 110, flex: 'none', color: 'text.secondary', textAlign: 'start' }}
          >
            {l10n.analysisDate}
          </Typography>
          <Typography variant="body2" sx={{ flex: 1, fontWeight: 600, textAlign: 'start' }}>
            <bdi>{UiFormats.date(draft.date)}</bdi>
          </Typography>
          <EditIcon aria-hidden fontSize="small" color="primary" />
        </ButtonBase>
        {analysis.dueDate && (
          <InfoRow label={l10n.analysisDueDate} value={UiFormats.date(analysis.dueDate)} />
        )}
        {analysis.canton && <InfoRow label="Canton" value={analysis.canton} />}
      </Box>

      <Box component="section" aria-labelledby="confirmation-tags">
        <Typography id="confirmation-tags" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          {l10n.analysisTags}
        </Typography>
        <TextField
          fullWidth
          size="small"
          placeholder={l10n.homeSearchHint}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': `${l10n.analysisTags} — ${l10n.homeSearchHint}` },
            input: { startAdornment: <SearchIcon aria-hidden sx={{ mr: 1 }} /> },
          }}
        />
        {chips.suggestion && (
          <ButtonBase
            sx={{ display: 'flex', gap: 1, py: 1, justifyContent: 'flex-start', width: '100%' }}
            onClick={() => {
              if (chips.suggestion) session.toggleTag(chips.suggestion.id);
              // A synonym such as Voiture can leave the chip list empty. Clearing the text brings
              // the ranked list back, with selected tags ahead of the unselected related and
              // remaining ones.
              setSearch('');
            }}
          >
            <LightbulbOutlinedIcon aria-hidden color="warning" />
            <Typography>{l10n.tagDidYouMean(UiFormats.localizedTagName(l10n, chips.suggestion))}</Typography>
          </ButtonBase>
        )}
        {chips.createName !== undefined && (
          <ButtonBase
            sx={{ display: 'flex', gap: 1, py: 1, justifyContent: 'flex-start', width: '100%' }}
            onClick={() => {
              // The name comes trimmed from the search and is offered just when no tag has it
              // already, whatever the case. The call is not awaited: the search is cleared at
              // once, without waiting for the new tag.
              void session.createTag(chips.createName ?? '');
              setSearch('');
            }}
          >
            <AddIcon aria-hidden color="primary" />
            <Typography>{l10n.tagCreateFromSearch(chips.createName)}</Typography>
          </ButtonBase>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {chips.shown.map((tag) => {
            // Selection is read from the draft and not kept in the chip: a tap goes to the
            // session, and the chip changes with the next stage.
            const selected = draft.selectedTagIds.includes(tag.id);
            const name = UiFormats.localizedTagName(l10n, tag);
            return (
              <Chip
                key={tag.id}
                aria-label={name}
                icon={<TagIcon emoji={tag.icon} size={18} onFilled={selected} />}
                label={<TagChipLabel name={name} />}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                onClick={() => session.toggleTag(tag.id)}
              />
            );
          })}
          {chips.hiddenCount > 0 && (
            <Chip
              icon={<UnfoldMoreIcon />}
              label={<bdi dir="ltr">{`+${chips.hiddenCount}`}</bdi>}
              aria-label={l10n.tagsShowAll(chips.hiddenCount)}
              onClick={() => setExpanded(true)}
            />
          )}
        </Box>
      </Box>

      {summary.alternativeTypes.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {summary.alternativeTypes.map((type) => (
            <Chip key={type} variant="outlined" label={UiFormats.localizedType(l10n, type)} />
          ))}
        </Box>
      )}

      <Button
        fullWidth
        size="large"
        variant="contained"
        disabled={busy}
        aria-label={l10n.actionClassify}
        onClick={() => void session.file().then(onFinished)}
      >
        {busy ? <CircularProgress size={22} color="inherit" /> : l10n.actionClassify}
      </Button>
      <Button startIcon={<DocumentScannerIcon />} disabled={busy} onClick={onRescan}>
        {l10n.scannerRescan}
      </Button>

      <DuplicateDialog
        open={stage.step === 'asking'}
        title={stage.step === 'asking' ? stage.duplicate.title : ''}
        l10n={l10n}
        onView={() => {
          // The dialog is rendered in each stage that has a draft, so this check is needed to
          // reach the duplicate, which the asking stage alone carries. Viewing is no answer: the
          // stage does not change here.
          if (stage.step === 'asking') viewExisting(stage.duplicate.id);
        }}
        onAnswer={(answer) => session.answerDuplicate(answer)}
      />
    </Stack>
  );
}

/** The duplicate question: neither a tap outside nor Escape closes it, only an answer or "View existing". */
function DuplicateDialog({
  open,
  title,
  l10n,
  onView,
  onAnswer,
}: {
  /**
   * The dialog has no state of its own: it follows the stage and closes when an answer moves the
   * stage on.
   */
  readonly open: boolean;
  readonly title: string;
  readonly l10n: AppLocalizations;
  readonly onView: () => void;
  readonly onAnswer: (action: 'replace' | 'discard') => void;
}) {
  // MUI reports a tap outside and Escape through onClose and leaves the closing to the open prop,
  // so an empty handler is enough to ignore both.
  return (
    <Dialog open={open} onClose={() => undefined} aria-labelledby="duplicate-title">
      <DialogTitle id="duplicate-title">{l10n.duplicateProbableTitle}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>«{title}»</Typography>
        <Typography>{l10n.duplicateProbableBody}</Typography>
        <Button size="small" startIcon={<VisibilityIcon />} onClick={onView} sx={{ mt: 1 }}>
          {l10n.duplicateViewExisting}
        </Button>
      </DialogContent>
      <DialogActions>
        <Button variant="outlined" onClick={() => onAnswer('discard')}>
          {l10n.duplicateDiscard}
        </Button>
        <Button variant="contained" onClick={() => onAnswer('replace')}>
          {l10n.duplicateReplace}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
