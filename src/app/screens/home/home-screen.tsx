/*
 * Renders the landing screen from the state of two controllers, and starts their refresh together
 * with the background work when it mounts. The documents state feeds the recent list and the
 * total, while the tags state is joined with per-tag counts that the screen reads from the
 * repository itself and keeps locally. Every new documents or tags list triggers another count, so
 * the cards follow the controllers without a call of their own. Taps leave through the navigator,
 * the document opener or the scan starter.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import { UiFormats } from '../../../core/ui-formats';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { MarlunTag } from '../../../domain/entities/tag';
import { MarlunLogger } from '../../../core/logger';
import { DocumentListTile, DocumentTiles } from '../../components/document-list-tile';
import { TagIcon } from '../../components/tag-icon';
import { useController, useService } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { useNavigator } from '../../navigation/navigator-context';
import { Services } from '../../services';
import { useOpenDocument } from '../../navigation/open-document';
import { useScanStarter } from './scan-starter';

/**
 * An upper limit on the rows: with fewer recent documents, all of them show.
 */
const RECENT_SHOWN = 5;

/** Read by screen readers, not shown: the count that the bubble shows. */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** The home screen: greeting, search, scan and PDF import, recent documents and the tags that hold some. */
export function HomeScreen() {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  const [documents, documentsController] = useController(Services.DocumentsController);
  const [tagsState, tagsController] = useController(Services.TagsController);
  const repository = useService(Services.DocumentRepository);
  const sync = useService(Services.SyncService);
  const restoredReading = useService(Services.RestoredDocumentsReader);
  const searchIndex = useService(Services.SearchIndexBuild);
  const { startScan, importPdf } = useScanStarter();
  // Empty until the first count arrives, so at first no tag passes the filter below and the grid
  // holds only the card for all files.
  const [counts, setCounts] = useState<ReadonlyMap<number, number>>(new Map());

  // Nothing here is awaited: the five jobs start side by side and the screen paints from whatever
  // state the controllers already hold. There is no cleanup, so leaving the screen does not cancel
  // them through this effect. It runs again only if one of the services in the dependency list is
  // replaced by another object.
  useEffect(() => {
    void documentsController.refresh();
    void tagsController.refresh();
    // A failed sync is only logged; the rest of the screen does not depend on it.
    sync.processQueue().catch((error: unknown) => MarlunLogger.error('home_sync', error));
    // Documents a restore brought back and a kill left unread are read on from where it stopped.
    restoredReading.start();
    // An archive stored before the search index existed is indexed in steps; search shows how far.
    void searchIndex.run();
  }, [documentsController, tagsController, sync, restoredReading, searchIndex]);

  // Counted again on every publication of the documents or the tags, so that they never go stale while the
  // home screen waits under a pushed screen.
  const tags = tagsState.tags;
  // Serves as a trigger only: the effect below never reads the list, but a new array from the
  // controller makes it count again.
  const recentDocuments = documents.recent;
  useEffect(() => {
    // Belongs to this run of the effect alone. If the tags are published while a count is still
    // under way, the cleanup clears the flag of the older run, and its late answer is dropped
    // instead of overwriting the newer one. A failed count leaves the previous numbers in place.
    let shown = true;
    repository
      .countsByTag()
      .then((next) => {
        if (shown) setCounts(next);
      })
      .catch((error: unknown) => MarlunLogger.error('home_counts', error));
    return () => {
      shown = false;
    };
  }, [tags, recentDocuments, repository]);

  const recent = documents.recent.slice(0, RECENT_SHOWN);
  const openDocument = useOpenDocument();
  // A tag missing from the map counts as 0. With tags 1 and 2 and counts of {1: 3}, only tag 1
  // gets a card.
  const tagsWithDocuments = tags.filter((tag) => (counts.get(tag.id) ?? 0) >= 1);

  // The recent section has three outcomes: rows when there are any, nothing while an empty list is
  // still loading, and the empty-state message once loading has ended. Without the loading check,
  // that message would flash up before the first documents arrive. The tag section depends on
  // there being tags at all, not on tags with documents, so the card for all files shows even when
  // no tag is in use.
  return (
    <Box component="main" sx={{ p: 2, pb: 4, maxWidth: 720, mx: 'auto' }}>
      <Stack direction="row" sx={{ alignItems: 'center', mb: 2 }}>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700, flex: 1 }}>
          {l10n.homeGreeting}
        </Typography>
        <Tooltip title={l10n.assistantTitle}>
          <IconButton aria-label={l10n.assistantTitle} onClick={() => void navigator.push('/assistant')}>
            <AutoAwesomeIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={l10n.settingsTitle}>
          <IconButton aria-label={l10n.settingsTitle} onClick={() => void navigator.push('/settings')}>
            <SettingsIcon />
          </IconButton>
        </Tooltip>
      </Stack>

      <ButtonBase
        aria-label={l10n.homeSearchHint}
        onClick={() => void navigator.push('/search')}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1,
          px: 2,
          py: 1.5,
          borderRadius: 6,
          border: 1,
          borderColor: 'divider',
          color: 'text.secondary',
          mb: 2,
        }}
      >
        <SearchIcon aria-hidden />
        <Typography>{l10n.homeSearchHint}</Typography>
      </ButtonBase>

      <Button
        fullWidth
        size="large"
        variant="contained"
        startIcon={<DocumentScannerIcon />}
        onClick={() => void startScan()}
        sx={{ py: 1.75, borderRadius: 3, fontSize: 17 }}
      >
        {l10n.homeScan}
      </Button>
      <Box sx={{ textAlign: 'center', mt: 1, mb: 2 }}>
        <Button onClick={() => void importPdf()}>{l10n.cameraPdfTitle}</Button>
      </Box>

      {recent.length > 0 ? (
        <Box component="section" aria-labelledby="home-recent" sx={{ mb: 3 }}>
          <SectionTitle id="home-recent" title={l10n.homeRecentDocuments}>
            <Button onClick={() => void navigator.push('/documents')}>{l10n.homeAllDocuments}</Button>
          </SectionTitle>
          <Stack spacing={1} useFlexGap component={DocumentTiles}>
            {recent.map((document) => (
              <DocumentListTile key={document.id} document={document} onOpen={openDocument} />
            ))}
          </Stack>
        </Box>
      ) : (
        !documents.loading && (
          <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center', my: 4 }}>
            <Typography aria-hidden sx={{ fontSize: 56 }}>
              📄
            </Typography>
            <Typography component="h2" variant="h6" sx={{ fontWeight: 600 }}>
              {l10n.homeEmptyTitle}
            </Typography>
            <Typography sx={{ color: 'text.secondary' }}>{l10n.homeEmptyBody}</Typography>
          </Stack>
        )
      )}

      {tags.length > 0 && (
        <Box component="section" aria-labelledby="home-tags">
          <SectionTitle id="home-tags" title={l10n.homeMyDocuments}>
            <Button onClick={() => void navigator.push('/tags')}>{l10n.tagsTitle}</Button>
          </SectionTitle>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
            <TagCard
              icon="🗂️"
              label={l10n.homeAllFiles}
              count={documents.total}
              onOpen={() => void navigator.push('/documents')}
            />
            {tagsWithDocuments.map((tag: MarlunTag) => (
              <TagCard
                key={tag.id}
                icon={tag.icon}
                label={UiFormats.localizedTagName(l10n, tag)}
                count={counts.get(tag.id) ?? 0}
                onOpen={() => void navigator.push(`/documents?tag=${tag.id}`)}
              />
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * A heading that takes the free width, which pushes the button passed as children to the far end
 * of the row.
 */
function SectionTitle({
  id,
  title,
  children,
}: {
  /**
   * Must equal the `aria-labelledby` of the surrounding section, which takes its accessible name
   * from this heading, and must be unique on the page.
   */
  readonly id: string;
  readonly title: string;
  readonly children: React.ReactNode;
}) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', mb: 1 }}>
      <Typography
        id={id}
        component="h2"
        variant="subtitle1"
        sx={{ fontWeight: 700, color: 'primary.main', flex: 1 }}
      >
        {title}
      </Typography>
      {children}
    </Stack>
  );
}

/**
 * One card of the grid, a single button as a whole. The count appears twice: in the bubble, which
 * is hidden from screen readers, and as hidden text after the label, so a tag "Bank" with 3
 * documents is read as "Bank (3)". At 0 the bubble goes away, but the hidden text still says
 * "(0)".
 */
function TagCard({
  icon,
  label,
  count,
  onOpen,
}: {
  /**
   * Decorative: its box is hidden from screen readers, so the label alone has to name the card.
   */
  readonly icon: string;
  readonly label: string;
  /**
   * Shown as it is, with no upper cap; the bubble has a minimum width, not a fixed one, so longer
   * numbers widen it.
   */
  readonly count: number;
  readonly onOpen: () => void;
}) {
  // The relative box around the icon is what the bubble is positioned against; without it the
  // bubble would attach to some outer element. `insetInlineEnd` follows the writing direction, so
  // the bubble moves to the left corner in right-to-left languages.
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <CardActionArea
        onClick={onOpen}
        sx={{ display: 'flex', gap: 1.25, p: 1.25, justifyContent: 'flex-start' }}
      >
        <Box sx={{ position: 'relative', flex: 'none' }}>
          <Box
            aria-hidden
            sx={{
              width: 36,
              height: 36,
              borderRadius: '10px',
              // A function because this colour sits on the theme itself: a plain string would be
              // looked up in the theme's palette.
              bgcolor: (theme) => theme.marlun.primaryContainer,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <TagIcon emoji={icon} size={20} />
          </Box>
          {count > 0 && (
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                top: -6,
                insetInlineEnd: -6,
                minWidth: 18,
                height: 18,
                px: 0.5,
                borderRadius: 9,
                bgcolor: 'primary.main',
                // White on the dark themes' light primary is 2:1; the theme's own text colour on it is legible.
                color: 'primary.contrastText',
                fontSize: 11,
                fontWeight: 700,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {count}
            </Box>
          )}
        </Box>
        {/* Two lines before an ellipsis: half the screen's width cuts "Tous les documents" after a word. */}
        <Typography
          sx={{
            fontWeight: 600,
            minWidth: 0,
            lineHeight: 1.25,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {label}
          <Box component="span" sx={VISUALLY_HIDDEN}>{` (${count})`}</Box>
        </Typography>
      </CardActionArea>
    </Card>
  );
}
