/*
 * Shows one stored document inside a full-height screen: a page image at a time, a pager, a
 * details sheet and a menu of actions. A controller made for the route's id holds the loading
 * state, page index and document; the screen subscribes to it and asks it for every change. The
 * page hook turns the controller's image bytes into an object URL for the zoomable view. Menu
 * actions open a dialog through the navigator, wait for its answer, and then call the controller.
 * The dialogs store nothing themselves: they hand their result to a close callback, where
 * undefined or false means that nothing should happen.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import { UiFormats } from '../../../core/ui-formats';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useParams } from 'react-router';
import { MarlunLogger } from '../../../core/logger';
import type { MarlunDocument } from '../../../domain/entities/document';
import type { MarlunTag } from '../../../domain/entities/tag';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { showShortMessage } from '../../components/short-message';
import { useController, useService } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { useNavigator } from '../../navigation/navigator-context';
import { Services } from '../../services';
import type { DocumentViewerController, SharedFile } from './document-viewer-controller';
import { ZoomablePage } from './zoomable-page';

/** "/document/:id": one stored document, page by page, with its details and actions. */
export function DocumentViewerScreen() {
  const id = useParams().id ?? '';
  const l10n = useLocalizations();
  // This name hides the browser's global navigator inside the component. The share helper further
  // down sits outside it and uses the browser object instead.
  const navigator = useNavigator();
  const [tagIds, tagIdsController] = useController(Services.TagIdsController);
  const [tagsState, tagsController] = useController(Services.TagsController);
  const newViewer = useService(Services.DocumentViewer);
  // A new id yields a new controller, which in turn re-runs the effect below. Any other render
  // must get the same controller back, or the page and subscription would start over.
  const controller = useMemo(
    () => newViewer(id, () => l10n),
    // The catalogue is read when a title is made; the viewer follows the document only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [id],
  );
  // Both functions are passed as bare references, so they have to work without a receiver. React
  // compares successive snapshots by identity, so getState has to return the same object until
  // something really changes; a fresh object per call would re-render without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const [metadataOpen, setMetadataOpen] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement>();
  // While loading, the index is passed as -1, which the hook treats as no page, so no image is
  // requested before the page count is known. The call stands above the early return because hooks
  // must run in the same order on each render.
  const pageUrl = usePageUrl(controller, state.loading ? -1 : state.pageIndex, state.pageCount);

  // Loading starts after the controller is subscribed to. When the id changes, the cleanup
  // disposes the old controller before the new one loads; on leaving the screen only the cleanup
  // runs.
  useEffect(() => {
    void controller.load();
    void tagIdsController.refresh();
    return () => void controller.dispose();
  }, [controller, tagIdsController]);

  // From here on this name means the stored document, not the DOM's global. Since it is a
  // constant, the check below also narrows it inside the action closures, which can read its title
  // and id without testing again.
  const document = state.document;
  if (!document) {
    return (
      <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <Stack direction="row" sx={{ p: 1 }}>
          <IconButton aria-label={l10n.scanResultClose} onClick={() => void navigator.back()}>
            <CloseIcon />
          </IconButton>
        </Stack>
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          {state.loading ? (
            <CircularProgress aria-label={l10n.processingLabel} />
          ) : (
            <Typography>{l10n.errorDocumentNotFound}</Typography>
          )}
        </Box>
      </Box>
    );
  }

  // Cancelling gives undefined and ends here. The test is against undefined rather than
  // truthiness, so an emptied field is still passed to the controller, which decides what to do
  // with it.
  const rename = async () => {
    const text = await navigator.showDialog<string>((close) => (
      <RenameDialog l10n={l10n} initial={document.title} close={close} />
    ));
    if (text !== undefined) await controller.rename(text);
  };
  // The tag list is refreshed before the dialog reads it, and the current ids are fetched so that
  // the dialog opens with the document's tags already selected.
  const move = async () => {
    await tagsController.refresh();
    const current = await controller.currentTagIds();
    const chosen = await navigator.showDialog<readonly number[]>((close) => (
      <MoveDialog l10n={l10n} tags={tagsController.getState().tags} initial={current} close={close} />
    ));
    // An empty array is truthy, so saving with every tag deselected still reaches the controller;
    // only a cancelled dialog, which gives undefined, is skipped.
    if (chosen) await controller.move(chosen);
  };
  // The try covers both preparing the file and handing it over, so a failure in either is logged
  // and shown. A share sheet closed by the user does not get here as an error, because the helper
  // swallows that case.
  const share = async () => {
    try {
      await shareOrDownload(await controller.sharedFile());
    } catch (error) {
      MarlunLogger.error('viewer_share', error);
      showShortMessage(navigator, l10n.viewerShareError);
    }
  };
  // The message and the step back come after the deletion has been awaited, so a deletion that
  // fails neither announces success nor leaves the screen.
  const remove = async () => {
    const confirmed = await navigator.showDialog<boolean>((close) => (
      <DeleteDialog l10n={l10n} close={close} />
    ));
    if (!confirmed) return;
    await controller.delete();
    showShortMessage(navigator, l10n.documentDeleted);
    await navigator.back();
  };
  // The page index comes from the render in which the menu item was clicked, so the text belongs
  // to the page that was then on screen.
  const pageText = async () => {
    let text: string;
    try {
      text = await controller.pageText(state.pageIndex);
    } catch (error) {
      MarlunLogger.error('viewer_page_text', error);
      // A failed read is logged and then treated like a page without text. The dialog shows its
      // "none" message for an empty string and offers no copy button, so the copy step below only
      // runs with real text.
      text = '';
    }
    const copy = await navigator.showDialog<boolean>((close) => (
      <PageTextDialog l10n={l10n} text={text} close={close} />
    ));
    if (!copy) return;
    // Copying reports its outcome as a value, which picks between the success and the failure
    // message.
    const copied = await controller.copyText(text);
    showShortMessage(navigator, copied ? l10n.viewerPageTextCopied : l10n.viewerPageTextCopyFailed);
  };
  // Each pair is a menu label and its action, in display order. The label also serves as the React
  // key, so the labels have to differ from each other in every language.
  const actions: readonly [string, () => Promise<void>][] = [
    [l10n.viewerPageText, pageText],
    [l10n.viewerRename, rename],
    [l10n.viewerMove, move],
    [l10n.viewerShare, share],
    [l10n.viewerDelete, remove],
  ];
  // The result keeps the order of the tag list, not the order of the ids. A document with no entry
  // in the map gives undefined, which the filter treats as no match, so it simply has no tags.
  const documentTags = tagsState.tags.filter((tag) => tagIds.byDocument.get(document.id)?.includes(tag.id));

  // Page indexes start at 0 and the labels at 1: index 1 of 4 pages reads as page 2, and the bar
  // stands at (1 + 1) / 4 * 100 = 50. The pager appears only above one page, and its buttons are
  // disabled at both ends so the index stays in range. The zoomable page is keyed by index, so
  // each page mounts afresh instead of inheriting the previous page's view state. The outer box is
  // positioned relative because the details sheet anchors to its bottom edge.
  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <Stack
        direction="row"
        sx={{ alignItems: 'center', gap: 0.5, p: 1, borderBottom: 1, borderColor: 'divider' }}
      >
        <IconButton aria-label={l10n.scanResultClose} onClick={() => void navigator.back()}>
          <CloseIcon />
        </IconButton>
        <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
          {document.title}
        </Typography>
        <IconButton
          aria-label={l10n.viewerMetadata}
          aria-pressed={metadataOpen}
          onClick={() => setMetadataOpen(!metadataOpen)}
        >
          <InfoOutlinedIcon />
        </IconButton>
        <IconButton
          aria-label={l10n.viewerMoreActions}
          onClick={(event) => setMenuAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== undefined} onClose={() => setMenuAnchor(undefined)}>
          {actions.map(([label, run]) => (
            <MenuItem
              key={label}
              onClick={() => {
                // The menu is closed before the action starts, so it does not stay open behind the
                // action's dialog. The click handler does not wait for the action to finish.
                setMenuAnchor(undefined);
                void run();
              }}
            >
              {label}
            </MenuItem>
          ))}
        </Menu>
      </Stack>

      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', bgcolor: 'action.hover' }}>
        {state.error === 'pages_unreadable' ? (
          <Typography role="alert" sx={{ m: 'auto', p: 3, textAlign: 'center' }}>
            {l10n.viewerPagesUnreadable}
          </Typography>
        ) : pageUrl ? (
          <ZoomablePage
            key={state.pageIndex}
            src={pageUrl}
            alt={l10n.viewerPageOf(state.pageIndex + 1, state.pageCount)}
          />
        ) : (
          <CircularProgress sx={{ m: 'auto' }} aria-label={l10n.processingLabel} />
        )}
      </Box>

      {state.pageCount > 1 && (
        <Stack spacing={0.5} sx={{ p: 1 }}>
          <Typography variant="body2" sx={{ textAlign: 'center' }} aria-live="polite">
            {l10n.viewerPageOf(state.pageIndex + 1, state.pageCount)}
          </Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <IconButton
              aria-label={l10n.viewerPreviousPage}
              disabled={state.pageIndex === 0}
              onClick={() => controller.showPage(state.pageIndex - 1)}
            >
              <ChevronLeftIcon sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
            </IconButton>
            <LinearProgress
              variant="determinate"
              aria-label={l10n.viewerPageOf(state.pageIndex + 1, state.pageCount)}
              value={((state.pageIndex + 1) / state.pageCount) * 100}
              sx={{ flex: 1, height: 6, borderRadius: 3 }}
            />
            <IconButton
              aria-label={l10n.viewerNextPage}
              disabled={state.pageIndex >= state.pageCount - 1}
              onClick={() => controller.showPage(state.pageIndex + 1)}
            >
              <ChevronRightIcon sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
            </IconButton>
          </Stack>
        </Stack>
      )}

      {metadataOpen && <MetadataSheet l10n={l10n} document={document} tags={documentTags} />}
    </Box>
  );
}

/** The current page as an object URL, revoked when the page changes or the screen closes. */
function usePageUrl(
  controller: DocumentViewerController,
  index: number,
  pageCount: number,
): string | undefined {
  // The URL is stored with the index it was made for, so that a render can tell whether it belongs
  // to the page now wanted.
  const [shown, setShown] = useState<{ readonly index: number; readonly url: string }>();
  useEffect(() => {
    // This covers the -1 passed while loading and also a document with zero pages: no request is
    // made and no cleanup is needed.
    if (index < 0 || index >= pageCount) return;
    let created: string | undefined;
    // Each run of the effect has its own flag. With fast paging, the image of a page already left
    // may arrive late; the flag makes it be dropped before a URL is created that no cleanup would
    // revoke.
    let live = true;
    controller
      .pageImage(index)
      .then((bytes) => {
        if (!live) return;
        // The cast only satisfies the type checker and copies nothing. The blob keeps the image
        // bytes alive until its URL is revoked, which is why each URL created here is remembered
        // for the cleanup.
        created = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setShown({ index, url: created });
      })
      .catch((error: unknown) => MarlunLogger.error('viewer_page', error));
    // If the bytes have not arrived yet, clearing the flag is enough; if they have, the URL exists
    // and is revoked. Skipping the second half would hold one image in memory for each page
    // viewed.
    return () => {
      live = false;
      if (created) URL.revokeObjectURL(created);
    };
  }, [controller, index, pageCount]);
  // A revoked URL of the previous page is never shown: until the new page is ready, none is.
  return shown?.index === index ? shown.url : undefined;
}

/** The Web Share API with the PDF as a File, from memory; a download where files cannot be shared. */
async function shareOrDownload(shared: SharedFile): Promise<void> {
  // A File rather than a plain Blob, because both ways out need the name: the share sheet shows it
  // and the download saves under it.
  const file = new File([shared.bytes as BlobPart], shared.fileName, { type: shared.mimeType });
  const data: ShareData = { files: [file], title: shared.subject };
  // The DOM types declare both methods as present, yet some browsers lack them. Partial makes the
  // compiler insist on the checks below.
  const nav = navigator as Partial<Pick<Navigator, 'share' | 'canShare'>>;
  // Having share is not enough, since a browser may share links but not files, so canShare is
  // asked about this very data. Where canShare is missing the result is undefined, which is not
  // true, and the code goes on to the download.
  if (nav.share && nav.canShare?.call(navigator, data) === true) {
    try {
      await nav.share.call(navigator, data);
      return;
    } catch (error) {
      // The user closed the share sheet. That is a choice, not a failure, so neither a download
      // nor an error message follows.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // NotAllowedError is what browsers raise when, for instance, the click's activation has
      // expired while the file was being prepared; the download then takes over. Other errors go
      // up to the caller, which shows the message.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
    }
  }
  // The download goes through a temporary link that is clicked from code and never inserted into
  // the page. Its download attribute makes the browser save the file instead of navigating to it.
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.click();
  // The click only starts the download, and the browser may read the URL afterwards. Revoking it
  // at once could cut the download off, so it is kept for 60 seconds.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Any state other than the three tested here, including an unknown one, is labelled as local only.
 */
function syncLabel(l10n: AppLocalizations, state: string): string {
  if (state === 'synced') return l10n.syncSynced;
  if (state === 'pending') return l10n.syncPending;
  if (state === 'conflict') return l10n.syncConflict;
  return l10n.syncLocalOnly;
}

function MetadataSheet({
  l10n,
  document,
  tags,
}: {
  readonly l10n: AppLocalizations;
  readonly document: MarlunDocument;
  readonly tags: readonly MarlunTag[];
}) {
  // The rows are split in two lists because the tag chips are drawn between them: name and type
  // above, the rest below.
  const rows: [string, string][] = [
    [l10n.viewerName, document.title],
    [l10n.viewerType, UiFormats.localizedType(l10n, document.documentType)],
  ];
  const after: [string, string][] = [[l10n.viewerDate, UiFormats.date(document.documentDate)]];
  // Only documents processed in this mode get a provider row. The confidence is a fraction shown
  // as a whole percentage: 0.874 becomes Math.round(87.4), so "87 %".
  if (document.processingMode === 'cloud_ai') {
    after.push([
      l10n.viewerAiProvider,
      `${document.aiProvider ?? 'IA'} · ${Math.round(document.confidence * 100)} %`,
    ]);
  }
  after.push([l10n.viewerAmount, UiFormats.money(document.amount, document.currency)]);
  // The issuer row is left out when there is no issuer, whereas amount, due date and sync state
  // are listed regardless.
  if (document.issuer) after.push([l10n.viewerIssuer, document.issuer]);
  after.push([l10n.viewerDueDate, UiFormats.date(document.dueDate)]);
  after.push([l10n.viewerSyncState, syncLabel(l10n, document.syncState)]);
  // The label is the React key, so it must be unique within each of the two lists. The bdi element
  // isolates the value's text direction, so a left-to-right title or amount does not scramble in a
  // right-to-left interface.
  const row = ([label, value]: [string, string]) => (
    <Stack key={label} direction="row" sx={{ py: 0.5 }}>
      <Typography sx={{ width: 110, flex: 'none', color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        <bdi>{value}</bdi>
      </Typography>
    </Stack>
  );
  // The sheet lies over the lower part of the screen, at most 60% of its height, and scrolls
  // inside itself beyond that. The small bar on top is decoration and is hidden from screen
  // readers.
  return (
    <Paper
      elevation={8}
      role="region"
      aria-labelledby="viewer-metadata"
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        p: 2,
        pt: 1,
        borderRadius: '16px 16px 0 0',
        maxHeight: '60%',
        overflowY: 'auto',
        zIndex: 2,
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 1 }}
      />
      <Typography id="viewer-metadata" component="h2" variant="subtitle1" sx={{ fontWeight: 700, mb: 1 }}>
        {l10n.viewerMetadata}
      </Typography>
      {rows.map(row)}
      {tags.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, py: 0.5 }}>
          {tags.map((tag) => (
            <Chip
              key={tag.id}
              size="small"
              icon={<span aria-hidden>{tag.icon}</span>}
              label={UiFormats.localizedTagName(l10n, tag)}
            />
          ))}
        </Box>
      )}
      {after.map(row)}
    </Paper>
  );
}

/**
 * Escape, a click outside and the cancel button all close without an argument, which the caller
 * reads as no change. Saving hands over the text exactly as typed, without trimming.
 */
function RenameDialog({
  l10n,
  initial,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly initial: string;
  readonly close: (text?: string) => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <Dialog open onClose={() => close()} aria-labelledby="rename-title" fullWidth>
      <DialogTitle id="rename-title">{l10n.viewerRename}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': l10n.viewerName } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.commonCancel}</Button>
        <Button variant="contained" onClick={() => close(text)}>
          {l10n.commonSave}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Works on a copy of the selection, and only saving hands it back. The search narrows what is
 * displayed and leaves the selection alone, so a chosen tag that is filtered out of view is still
 * saved.
 */
function MoveDialog({
  l10n,
  tags,
  initial,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly tags: readonly MarlunTag[];
  readonly initial: readonly number[];
  readonly close: (ids?: readonly number[]) => void;
}) {
  const [selected, setSelected] = useState<readonly number[]>(initial);
  const [search, setSearch] = useState('');
  // A search of "  Tax " becomes "tax". A blank search becomes an empty string, which every name
  // includes, so the whole list is shown.
  const query = search.trim().toLowerCase();
  // The map comes first for two reasons: the localized name is computed once per tag, and sort,
  // which reorders in place, works on a new array instead of the tag controller's own state. Names
  // are compared in lower case by character code, not by the language's alphabet.
  const named = tags
    .map((tag) => ({ tag, name: UiFormats.localizedTagName(l10n, tag) }))
    .sort((a, b) =>
      a.name.toLowerCase() < b.name.toLowerCase() ? -1 : a.name.toLowerCase() > b.name.toLowerCase() ? 1 : 0,
    )
    .filter(({ tag, name }) => name.toLowerCase().includes(query) || tag.icon.includes(query));
  return (
    <Dialog open onClose={() => close()} aria-labelledby="move-title" fullWidth>
      <DialogTitle id="move-title">{l10n.analysisTags}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          size="small"
          placeholder={l10n.homeSearchHint}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': l10n.homeSearchHint },
            input: { startAdornment: <SearchIcon aria-hidden sx={{ mr: 1 }} /> },
          }}
          sx={{ mt: 1, mb: 1.5 }}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, maxHeight: '45vh', overflowY: 'auto' }}>
          {named.map(({ tag, name }) => {
            // Clicking toggles the tag: with 3 and 5 selected, a click on 3 leaves 5, and another
            // click gives 5, 3, as new choices go to the end. A new array is built each time
            // because React ignores an update that passes the same one.
            const on = selected.includes(tag.id);
            return (
              <Chip
                key={tag.id}
                icon={<span aria-hidden>{tag.icon}</span>}
                label={name}
                color={on ? 'primary' : 'default'}
                variant={on ? 'filled' : 'outlined'}
                aria-pressed={on}
                onClick={() => setSelected(on ? selected.filter((i) => i !== tag.id) : [...selected, tag.id])}
              />
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.commonCancel}</Button>
        <Button variant="contained" onClick={() => close(selected)}>
          {l10n.commonSave}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The page's text, to select or copy; what a document filed with its images alone says instead. */
function PageTextDialog({
  l10n,
  text,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly text: string;
  readonly close: (copy?: boolean) => void;
}) {
  // Line breaks in the text are preserved and long words wrap. The copy button exists only when
  // there is text, and every other way of closing answers false.
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="page-text-title" fullWidth>
      <DialogTitle id="page-text-title">{l10n.viewerPageText}</DialogTitle>
      <DialogContent>
        <Typography
          component="div"
          sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', overflowWrap: 'anywhere' }}
          color={text === '' ? 'text.secondary' : 'text.primary'}
        >
          {text === '' ? l10n.viewerPageTextNone : text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.commonDone}</Button>
        {text !== '' && (
          <Button variant="contained" onClick={() => close(true)}>
            {l10n.viewerPageTextCopy}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

function DeleteDialog({
  l10n,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly close: (confirmed?: boolean) => void;
}) {
  // Only the red button answers true. Escape, a click outside and cancel all answer false, so a
  // dismissed dialog cannot delete anything.
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="delete-title">
      <DialogTitle id="delete-title">{l10n.viewerDeleteConfirm}</DialogTitle>
      <DialogContent>
        <Typography>{l10n.viewerDeleteBody}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.commonCancel}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {l10n.commonDelete}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
