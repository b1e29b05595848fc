/*
 * Draws the settings entry page: a header with the product's mark, name and version, then a list
 * built from the hub table. The table holds localization keys and paths; this screen turns the
 * keys into texts and pushes the path on a tap, so the destination opens on top and its back
 * button returns here.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { SettingsRow } from '../../components/settings-row';
import { useLocalizations } from '../../hooks/use-localizations';
import { useNavigator } from '../../navigation/navigator-context';
import { appVersionName } from './app-version';
import { SETTINGS_HUB_ROWS } from './settings-hub-rows';
import { SettingsPage } from './settings-page';

/** The settings hub: the product's header, then one row per settings screen. */
export function SettingsScreen() {
  // Row titles are looked up while rendering, so the table can stay a constant that does not
  // depend on the language.
  const l10n = useLocalizations();
  const navigator = useNavigator();
  // The paths double as React keys, so two hub rows must not share one.
  return (
    <SettingsPage title={l10n.settingsTitle}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 2 }}>
        <Box
          aria-hidden
          sx={{
            width: 56,
            height: 56,
            borderRadius: '14px',
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            display: 'grid',
            placeItems: 'center',
            fontSize: 28,
            fontWeight: 700,
          }}
        >
          M
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 700, fontSize: 20 }}>Marlun</Typography>
          <Typography sx={{ color: 'text.secondary' }}>{appVersionName()}</Typography>
        </Box>
      </Box>
      <Divider />
      <List>
        {SETTINGS_HUB_ROWS.map((row) => (
          <SettingsRow
            key={row.path}
            icon={row.icon}
            title={l10n[row.title]}
            onClick={() => void navigator.push(row.path)}
          />
        ))}
      </List>
    </SettingsPage>
  );
}
