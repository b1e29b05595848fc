/*
 * Offers the tax year export as a list row: tapping the row runs the first offered year, and the
 * button beside it opens a menu of all offered years. Both ways go through `run`, which closes the
 * menu, disables both controls and starts the export action. The action reports back with message
 * keys, which are translated here before being shown.
 */
import EventNoteIcon from '@mui/icons-material/EventNote';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useEffect, useRef, useState } from 'react';
import { useService } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { Services } from '../../services';

/**
 * The about screen's "Documents for my 2026 tax return" entry: the past year's pack by default, another
 * year from the menu beside it. `showMessage` shows the short messages of the export.
 */
export function TaxYearPackItem({ showMessage }: { readonly showMessage: (text: string) => void }) {
  const l10n = useLocalizations();
  const action = useService(Services.TaxYearPackAction);
  // Read once per mount, so the list and its default year stay the same while the item is shown.
  // With no action the list is empty.
  const [years] = useState(() => action?.yearsOffered() ?? []);
  const [menuAt, setMenuAt] = useState<HTMLElement | undefined>();
  const [running, setRunning] = useState(false);
  // A ref rather than state, because the running export has to read the current value through its
  // callback.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The first offered year is the default; with an empty list it is undefined and the item renders
  // nothing. This exit must stay below the hooks, which have to run on every render.
  const [usual] = years;
  if (action === undefined || usual === undefined) return null;
  const run = (year: number) => {
    setMenuAt(undefined);
    setRunning(true);
    void action
      .run(
        year,
        () => shown.current,
        (message) => showMessage(l10n[message]),
      )
      .finally(() => {
        // Runs after success and failure alike, so the controls become usable again either way.
        if (shown.current) setRunning(false);
      });
  };
  return (
    <ListItem
      disablePadding
      secondaryAction={
        <IconButton
          edge="end"
          disabled={running}
          aria-label={l10n.taxPackChooseYear}
          aria-haspopup="menu"
          onClick={(event) => setMenuAt(event.currentTarget)}
          sx={{ p: 1.5, color: 'primary.main' }}
        >
          <EventNoteIcon />
        </IconButton>
      }
    >
      <ListItemButton disabled={running} sx={{ borderRadius: 2, pe: 8 }} onClick={() => run(usual)}>
        <ListItemIcon sx={{ color: 'primary.main', minWidth: 40 }} aria-hidden>
          <ReceiptLongIcon />
        </ListItemIcon>
        <ListItemText primary={l10n.exportTaxYear(usual)} secondary={l10n.exportTaxYearBody} />
      </ListItemButton>
      <Menu anchorEl={menuAt} open={menuAt !== undefined} onClose={() => setMenuAt(undefined)}>
        {years.map((year) => (
          <MenuItem key={year} onClick={() => run(year)}>
            {l10n.exportTaxYear(year)}
          </MenuItem>
        ))}
      </Menu>
    </ListItem>
  );
}
