/*
 * Shows a list entry that starts the export action and stays disabled until that run settles. The
 * click handler gives the action two callbacks: one tells whether the entry is still on screen,
 * the other turns a message key into text of the current language.
 */
import ArchiveIcon from '@mui/icons-material/Archive';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useRef, useState } from 'react';
import { useService } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { Services } from '../../services';

/**
 * The about screen's "Export everything (with OCR)" entry: the archive goes to the share sheet (or a
 * download) and is deleted once handed over. `showMessage` shows the short messages of the action.
 */
export function ExportEverythingItem({ showMessage }: { readonly showMessage: (text: string) => void }) {
  const l10n = useLocalizations();
  const action = useService(Services.DataExportAction);
  const shown = useRef(true);
  const [running, setRunning] = useState(false);
  useEffect(() => {
    // Set again on each effect run: React's Strict Mode mounts, cleans up and mounts again with
    // the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Must come after the hooks, which have to run in the same order on each render.
  if (action === undefined) return null;
  return (
    <ListItem disablePadding>
      <ListItemButton
        disabled={running}
        sx={{ borderRadius: 2 }}
        onClick={() => {
          setRunning(true);
          void action
            .run(
              () => shown.current,
              (message) => showMessage(l10n[message]),
            )
            .finally(() => {
              // Runs after success and failure alike, so the entry can be tapped again.
              if (shown.current) setRunning(false);
            });
        }}
      >
        <ListItemIcon sx={{ color: 'primary.main', minWidth: 40 }} aria-hidden>
          <ArchiveIcon />
        </ListItemIcon>
        <ListItemText primary={l10n.settingsExportOcr} secondary={l10n.exportOcrBody} />
      </ListItemButton>
    </ListItem>
  );
}
