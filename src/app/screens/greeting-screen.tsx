/*
 * Renders a static page of localized texts whose one action pushes the settings route, so going
 * back from there returns here. It keeps no state and loads no documents itself.
 */
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useLocalizations } from '../hooks/use-localizations';
import { useNavigator } from '../navigation/navigator-context';

/** The home route's greeting, with the way to the settings, until the home screen takes its place. */
export function GreetingScreen() {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  // The settings button shows an icon without text, so its aria-label is the name a screen reader
  // announces; keep it when changing the icon.
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h1" variant="h4" sx={{ fontWeight: 700 }}>
          {l10n.homeGreeting}
        </Typography>
        <IconButton aria-label={l10n.settingsTitle} onClick={() => void navigator.push('/settings')}>
          <SettingsOutlined />
        </IconButton>
      </Box>
      <Typography variant="body1" sx={{ color: 'text.secondary', mt: 1 }}>
        {l10n.homeMyDocuments}
      </Typography>
    </Box>
  );
}
