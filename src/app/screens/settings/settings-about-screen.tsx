/*
 * Renders the about list from the static `ABOUT_ROWS`, followed by the export entries, the
 * onboarding replay, an install row when installing is possible, and the version. Rows that lead
 * elsewhere go through the navigator, while the two export items do their own work and report
 * through the one snackbar owned here. `AboutAction` gives the tappable rows built in this file
 * their common look.
 */
import GetApp from '@mui/icons-material/GetApp';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Replay from '@mui/icons-material/Replay';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { useController } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { useNavigator } from '../../navigation/navigator-context';
import { Services } from '../../services';
import { appVersionName } from './app-version';
import { ABOUT_ROWS } from './settings-about-rows';
import { SettingsPage } from './settings-page';
import { useSnackbar } from '../documents/use-snackbar';
import { ExportEverythingItem } from '../storage/export-everything-item';
import { TaxYearPackItem } from './tax-year-pack-item';

export function SettingsAboutScreen() {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  // Only the controller half of the pair is needed; the settings values are skipped.
  const [, settings] = useController(Services.SettingsController);
  // Here the controller's state is itself the flag that decides whether the install row appears.
  const [canInstall, installOffer] = useController(Services.InstallOffer);
  const [showMessage, snackbar] = useSnackbar();
  const showOnboardingAgain = async () => {
    // Awaited before navigating, so the onboarding route opens only once the reset has finished.
    // If the reset rejects, the user stays on this screen.
    await settings.resetOnboarding();
    await navigator.go('/onboarding');
  };
  return (
    <SettingsPage title={l10n.settingsAboutTitle}>
      <List>
        {ABOUT_ROWS.map((row) => (
          <AboutAction
            key={row.path}
            icon={row.icon}
            title={l10n[row.title]}
            subtitle={row.subtitle && l10n[row.subtitle]}
            onClick={() => void navigator.push(row.path)}
          />
        ))}
        <ExportEverythingItem showMessage={showMessage} />
        <TaxYearPackItem showMessage={showMessage} />
        <AboutAction
          icon={<Replay />}
          title={l10n.settingsOnboarding}
          onClick={() => void showOnboardingAgain()}
        />
        {canInstall && (
          <AboutAction
            icon={<GetApp />}
            title={l10n.settingsInstall}
            subtitle={l10n.settingsInstallBody}
            onClick={() => void installOffer.install()}
          />
        )}
        <ListItem>
          <ListItemIcon sx={{ color: 'primary.main', minWidth: 40 }} aria-hidden>
            <InfoOutlined />
          </ListItemIcon>
          <ListItemText primary={l10n.settingsVersion} secondary={appVersionName()} />
        </ListItem>
      </List>
      {snackbar}
    </SettingsPage>
  );
}

/**
 * Without a subtitle the row shows its title alone. The icon is hidden from screen readers, so the
 * title has to say what the row does.
 */
function AboutAction({
  icon,
  title,
  subtitle,
  onClick,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly onClick: () => void;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick} sx={{ borderRadius: 2 }}>
        <ListItemIcon sx={{ color: 'primary.main', minWidth: 40 }} aria-hidden>
          {icon}
        </ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} />
      </ListItemButton>
    </ListItem>
  );
}
