import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLocalizations } from '../hooks/use-localizations';

/** The home route's greeting, until the home screen takes its place. */
export function GreetingScreen() {
  const l10n = useLocalizations();
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography component="h1" variant="h4" sx={{ fontWeight: 700 }}>
        {l10n.homeGreeting}
      </Typography>
      <Typography variant="body1" sx={{ color: 'text.secondary', mt: 1 }}>
        {l10n.homeMyDocuments}
      </Typography>
    </Box>
  );
}
