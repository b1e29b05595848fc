import LabelOutlined from '@mui/icons-material/LabelOutlined';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import type { ReactNode } from 'react';
import type { AppLocalizationTextKey } from '../../../l10n/app-localizations';

/** One row of the about screen that opens another screen. */
export interface AboutRow {
  readonly title: AppLocalizationTextKey;
  readonly subtitle?: AppLocalizationTextKey;
  readonly icon: ReactNode;
  readonly path: string;
}

/**
 * The about screen's rows above "Show onboarding again". Screens that live elsewhere add their row here:
 * tags ("tagsTitle", "/tags"), diagnostics ("diagnosticsTitle" with "diagnosticsBody", "/diagnostics"); the
 * export action ("settingsExportOcr") comes after them.
 */
export const ABOUT_ROWS: readonly AboutRow[] = [
  { title: 'tagsTitle', icon: <LabelOutlined />, path: '/tags' },
  {
    title: 'diagnosticsTitle',
    subtitle: 'diagnosticsBody',
    icon: <MonitorHeartOutlined />,
    path: '/diagnostics',
  },
];
