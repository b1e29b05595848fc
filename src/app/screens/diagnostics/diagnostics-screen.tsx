/*
 * Connects the diagnostics view to the app: it takes the controller and photo store from the
 * services, supplies the localized texts and title bar, and turns a picked file into a stored path
 * the controller can test.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography, useTheme } from '@mui/material';
import { useCallback, useState } from 'react';
import { useService } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { useNavigator } from '../../navigation/navigator-context';
import { Services } from '../../services';
import { DiagnosticsView } from './diagnostics-view';
import { pickFileBytes } from './pick-file';

export function DiagnosticsScreen() {
  const t = useLocalizations();
  const navigator = useNavigator();
  const newDiagnostics = useService(Services.Diagnostics);
  const photos = useService(Services.CameraPhotoStore);
  // State keeps the first controller across renders, so its results are not lost; a function
  // passed here is called by React only for the initial state.
  const [controller] = useState(newDiagnostics);
  // No bytes pass through as undefined, which the controller takes as a cancelled pick; an error
  // from picking or saving becomes a failed probe card.
  const pickPhoto = useCallback(async () => {
    const bytes = await pickFileBytes('image/*');
    return bytes && photos.save({ bytes });
  }, [photos]);
  // The arrow points left, so it is mirrored for right-to-left languages.
  const back = useTheme().direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined;
  const header = (
    <AppBar position="sticky" color="default" elevation={0}>
      <Toolbar>
        <IconButton edge="start" aria-label={t.diagnosticsBack} onClick={() => void navigator.back()}>
          <ArrowBackIcon sx={back} />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ flex: 1 }} noWrap>
          {t.diagnosticsTitle}
        </Typography>
      </Toolbar>
    </AppBar>
  );
  return <DiagnosticsView controller={controller} texts={t} pickPhoto={pickPhoto} header={header} />;
}
