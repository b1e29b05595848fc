import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import Info from '@mui/icons-material/InfoOutlined';
import Lock from '@mui/icons-material/LockOutlined';
import Palette from '@mui/icons-material/PaletteOutlined';
import Public from '@mui/icons-material/Public';
import Translate from '@mui/icons-material/Translate';
import type { ReactNode } from 'react';
import type { AppLocalizationTextKey } from '../../../l10n/app-localizations';

/** One destination of the settings hub. */
export interface SettingsHubRow {
  readonly title: AppLocalizationTextKey;
  readonly icon: ReactNode;
  readonly path: string;
}

/**
 * The hub's rows, top to bottom. A screen that lives elsewhere adds its row here, in its place: the storage
 * setup row ("settingsStorage", cloud icon, "/storage-setup") goes between classification and profile.
 */
export const SETTINGS_HUB_ROWS: readonly SettingsHubRow[] = [
  { title: 'settingsAppearance', icon: <Palette />, path: '/settings/appearance' },
  { title: 'settingsLanguage', icon: <Translate />, path: '/settings/language' },
  { title: 'settingsPrivacySecurity', icon: <Lock />, path: '/settings/privacy' },
  { title: 'settingsClassificationTitle', icon: <AutoAwesome />, path: '/settings/classification' },
  { title: 'settingsStorage', icon: <CloudOutlined />, path: '/storage-setup' },
  { title: 'profileTitle', icon: <Public />, path: '/profile' },
  { title: 'settingsAboutTitle', icon: <Info />, path: '/settings/about' },
];
