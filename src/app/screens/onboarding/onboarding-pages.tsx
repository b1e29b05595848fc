import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Cloud from '@mui/icons-material/CloudOutlined';
import DocumentScanner from '@mui/icons-material/DocumentScanner';
import Lock from '@mui/icons-material/LockOutlined';
import WavingHand from '@mui/icons-material/WavingHandOutlined';
import type { ReactNode } from 'react';
import type { AppLocalizationTextKey } from '../../../l10n/app-localizations';

export interface OnboardingPage {
  readonly title: AppLocalizationTextKey;
  readonly body: AppLocalizationTextKey;
  /** Shown with the colourful theme; the other theme shows the icon. */
  readonly emoji?: string;
  readonly icon?: ReactNode;
}

export const COUNTRY_PAGE = 5;
export const PROVIDERS_PAGE = 6;

/** The tour's seven pages in order: five to read, then the country, then the providers. */
export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  { title: 'onboardingWelcomeTitle', body: 'onboardingWelcomeBody', emoji: '👋', icon: <WavingHand /> },
  { title: 'onboardingScanTitle', body: 'onboardingScanBody', emoji: '📷', icon: <DocumentScanner /> },
  {
    title: 'onboardingUnderstandTitle',
    body: 'onboardingUnderstandBody',
    emoji: '🤖',
    icon: <AutoAwesome />,
  },
  { title: 'onboardingControlTitle', body: 'onboardingControlBody', emoji: '🔒', icon: <Lock /> },
  { title: 'onboardingStorageTitle', body: 'onboardingStorageBody', emoji: '☁️', icon: <Cloud /> },
  { title: 'onboardingCountryTitle', body: 'onboardingCountryBody' },
  { title: 'onboardingProvidersTitle', body: 'onboardingProvidersBody' },
];
