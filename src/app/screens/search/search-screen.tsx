/*
 * Ties a search controller and the app's index build to one screen. Typed text goes to the
 * controller through `type`, a form submit calls `submit`, and the controller's state comes back
 * through a store subscription that drives the field, spinner, error and results. The index build
 * is a separate service with its own subscription, which feeds the progress bar above the results.
 * The controller belongs to this mount and is disposed with it, while the build is started or
 * joined here and not stopped on leaving.
 */
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { SearchIndexState } from '../../../features/search/search-index-build';
import { useService } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { Services } from '../../services';
import { DocumentRow } from '../documents/document-row';
import { ScreenBar } from '../documents/screen-bar';

/** Finds documents by words as the user types; only the latest search's answer is shown. */
export function SearchScreen() {
  const l10n = useLocalizations();
  const createSearch = useService(Services.SearchControllerFactory);
  // The factory is passed uncalled, so React runs it as the lazy initializer and keeps its result;
  // `useState(createSearch())` would build a new controller on every render.
  const [search] = useState(createSearch);
  useEffect(() => () => search.dispose(), [search]);
  // Both methods are handed over detached from `search`, so they must work without `this`.
  // `getState` must return the same object until something changes, or React would keep rendering
  // again.
  const state = useSyncExternalStore(search.subscribe, search.getState);
  const indexBuild = useService(Services.SearchIndexBuild);
  // Opened before the home screen (a reload here), the build starts here; otherwise this joins it.
  useEffect(() => void indexBuild.run(), [indexBuild]);
  // Undefined means there is no progress to show and hides the bar. The check below compares with
  // undefined, so 0 percent still shows it.
  const indexPercent = SearchIndexState.percent(
    useSyncExternalStore(indexBuild.subscribe, indexBuild.getState),
  );

  return (
    <Box component="main">
      <ScreenBar>
        <Box
          component="form"
          role="search"
          sx={{ flex: 1, display: 'flex', alignItems: 'center' }}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the search state.
            event.preventDefault();
            search.submit();
          }}
        >
          <InputBase
            autoFocus
            fullWidth
            type="search"
            placeholder={l10n.homeSearchHint}
            value={state.query}
            onChange={(event) => search.type(event.target.value)}
            inputProps={{ 'aria-label': l10n.homeSearchHint, enterKeyHint: 'search' }}
          />
          {state.searching ? (
            <CircularProgress size={22} aria-label={l10n.homeSearchHint} sx={{ mx: 1 }} />
          ) : (
            <IconButton type="submit" aria-label={l10n.homeSearchHint}>
              <SearchIcon />
            </IconButton>
          )}
        </Box>
      </ScreenBar>
      {indexPercent !== undefined && (
        <Box sx={{ px: 2, pt: 1 }}>
          <LinearProgress
            variant="determinate"
            value={indexPercent}
            aria-label={l10n.searchIndexBuilding(indexPercent)}
          />
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {l10n.searchIndexBuilding(indexPercent)}
          </Typography>
        </Box>
      )}
      {state.error !== undefined && (
        <Typography role="alert" sx={{ textAlign: 'center', color: 'error.main', mt: 2 }}>
          {l10n.searchError}
        </Typography>
      )}
      {state.searched && !state.searching && state.results.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 6 }}>
          {l10n.searchNoResults}
        </Typography>
      ) : (
        <Box role="list" aria-label={l10n.homeSearchHint} sx={{ py: 1 }}>
          {state.results.map((document) => (
            <Box role="listitem" key={document.id}>
              <DocumentRow document={document} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
