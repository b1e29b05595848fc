import CheckIcon from '@mui/icons-material/Check';
import SortIcon from '@mui/icons-material/Sort';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import type { DocumentListing } from '../../../domain/entities/document-listing';
import type { DocumentSort } from '../../../domain/entities/document-sort';
import type { AppLocalizationTextKey } from '../../../l10n/app-localizations';
import { TagIcon } from '../../components/tag-icon';
import { useController } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { tagIdFromQuery } from '../../navigation/tag-query';
import { Services } from '../../services';
import { DocumentListTile, DocumentTiles } from '../../components/document-list-tile';
import { useOpenDocument } from '../../navigation/open-document';
import { documentListView, rowSlot } from './document-list-view';
import { ScreenBar } from './screen-bar';
import { UiFormats } from '../../../core/ui-formats';

const SORT_ENTRIES: readonly { readonly sort: DocumentSort; readonly label: AppLocalizationTextKey }[] = [
  { sort: 'dateDesc', label: 'sortDateDesc' },
  { sort: 'dateAsc', label: 'sortDateAsc' },
  { sort: 'amountDesc', label: 'sortAmountDesc' },
  { sort: 'issuerAsc', label: 'sortIssuer' },
];

/** A row's height until the first row is measured: a card of two lines and its margins. */
const ESTIMATED_ROW_PX = 82;
/** Rows rendered beyond each end of the window. */
const OVERSCAN = 6;

/** All documents, or those of one tag ("/documents?tag=12"), with tag chips and a sort order. */
export function DocumentListScreen() {
  const l10n = useLocalizations();
  const location = useLocation();
  const [{ documents: all }, listController] = useController(Services.DocumentListController);
  const [{ tags }, tagsController] = useController(Services.TagsController);
  const [{ byDocument: tagIds }, tagIdsController] = useController(Services.TagIdsController);
  const [selectedTagId, setSelectedTagId] = useState(() => tagIdFromQuery(location.search));
  const [sort, setSort] = useState<DocumentSort>('dateDesc');
  const [sortAnchor, setSortAnchor] = useState<HTMLElement | null>(null);

  useEffect(() => {
    void listController.refresh().catch(() => undefined);
    void tagsController.refresh().catch(() => undefined);
    void tagIdsController.refresh().catch(() => undefined);
  }, [listController, tagsController, tagIdsController]);

  const view = useMemo(
    () => documentListView(all, tagIds, tags, selectedTagId, sort),
    [all, tagIds, tags, selectedTagId, sort],
  );
  const title = view.selectedTag ? UiFormats.localizedTagName(l10n, view.selectedTag) : l10n.homeAllFiles;
  return (
    <Box component="main">
      <ScreenBar title={title}>
        <Tooltip title={l10n.sortLabel}>
          <IconButton
            aria-label={l10n.sortLabel}
            aria-haspopup="menu"
            onClick={(event) => setSortAnchor(event.currentTarget)}
          >
            <SortIcon />
          </IconButton>
        </Tooltip>
      </ScreenBar>
      <Menu anchorEl={sortAnchor} open={sortAnchor !== null} onClose={() => setSortAnchor(null)}>
        {SORT_ENTRIES.map((entry) => (
          <MenuItem
            key={entry.sort}
            selected={entry.sort === sort}
            onClick={() => {
              setSort(entry.sort);
              setSortAnchor(null);
            }}
          >
            <ListItemIcon>{entry.sort === sort && <CheckIcon fontSize="small" />}</ListItemIcon>
            {l10n[entry.label]}
          </MenuItem>
        ))}
      </Menu>
      <Stack
        direction="row"
        spacing={1}
        role="group"
        aria-label={l10n.analysisTags}
        // The row scrolls sideways: a chip keeps its whole label rather than shrinking to fit.
        sx={{ px: 2, py: 1, overflowX: 'auto', scrollbarWidth: 'none', '& > *': { flexShrink: 0 } }}
      >
        <Chip
          label={l10n.categoryAll}
          color={selectedTagId === undefined ? 'primary' : 'default'}
          variant={selectedTagId === undefined ? 'filled' : 'outlined'}
          aria-pressed={selectedTagId === undefined}
          onClick={() => setSelectedTagId(undefined)}
        />
        {view.chipTags.map((tag) => {
          const selected = tag.id === selectedTagId;
          return (
            <Chip
              key={tag.id}
              icon={<TagIcon emoji={tag.icon} size={16} onFilled={selected} />}
              label={UiFormats.localizedTagName(l10n, tag)}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => setSelectedTagId(tag.id)}
            />
          );
        })}
      </Stack>
      <Divider />
      {view.documents.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 6 }}>
          {l10n.homeNoDocumentsYet}
        </Typography>
      ) : (
        <VirtualDocumentRows documents={view.documents} />
      )}
    </Box>
  );
}

/**
 * Only the rows in view, and a few either side. Scrolling re-renders this part alone, and a row already
 * shown is not rendered again while its document stays the same object. A fast fling brings in a dozen rows
 * a frame: each is a few plain elements that the list styles at once (`DocumentTiles`), the rows move as one
 * block, and a row that comes in takes over the elements of one that went out (`rowSlot`).
 */
const VirtualDocumentRows = memo(function VirtualDocumentRows({
  documents,
}: {
  readonly documents: readonly DocumentListing[];
}) {
  const list = useRef<HTMLDivElement>(null);
  const openDocument = useOpenDocument();
  const [listTop, setListTop] = useState(0);
  const [rowHeight, setRowHeight] = useState(ESTIMATED_ROW_PX);
  useLayoutEffect(() => setListTop(list.current?.offsetTop ?? 0), []);
  // The virtualiser lays out every row again whenever the key function changes: a new function on each
  // render re-laid 10,000 rows per scroll frame, and the garbage of it made the collector's long pauses.
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const rows = useWindowVirtualizer({
    count: documents.length,
    estimateSize,
    overscan: OVERSCAN,
    scrollMargin: listTop,
    // Rendering inside the scroll event held each frame of a fast fling; React batches the update instead.
    useFlushSync: false,
  });
  useLayoutEffect(() => rows.measure(), [rows, rowHeight]);
  // Every row is one line of title and one of subtitle, so one measured row sizes them all. Measuring each
  // row as it came into view made the virtualiser recompute the offsets of every row after it, 10,000
  // of them, once per row: the longest tasks of a fast scroll.
  const measureFirstRow = useCallback((row: HTMLDivElement | null) => {
    if (row) setRowHeight(row.getBoundingClientRect().height);
  }, []);
  const items = rows.getVirtualItems();
  const first = items[0];
  const viewportPx = rows.scrollRect?.height ?? 0;
  return (
    <DocumentTiles ref={list} style={{ height: rows.getTotalSize() }} className="document-rows">
      {/* The rows in the flow, moved as one to where the window starts: a move needs no layout. */}
      <div role="list" style={{ transform: `translateY(${first ? first.start - listTop : 0}px)` }}>
        {items.map((item) => {
          const document = documents[item.index];
          if (document === undefined) return null;
          return (
            <div
              key={rowSlot(item.index, {
                viewportPx,
                rowPx: rowHeight,
                overscan: OVERSCAN,
                shownRows: items.length,
              })}
              role="listitem"
              className="document-row"
              ref={item.index === 0 ? measureFirstRow : undefined}
            >
              <DocumentListTile document={document} onOpen={openDocument} />
            </div>
          );
        })}
      </div>
    </DocumentTiles>
  );
});
