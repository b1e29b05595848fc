import WavingHand from '@mui/icons-material/WavingHandOutlined';
import { lazy, Suspense, type ReactNode } from 'react';
import type { FirstScreenTexts } from '../../../l10n/app-localizations';
import type { TourIconName } from './tour-icons';

const TourIcon = lazy(() => import('./tour-icons'));

/** The icon of a page the user cannot see yet: it loads after the first page. */
function laterIcon(name: TourIconName): ReactNode {
  return (
    <Suspense>
      <TourIcon name={name} />
    </Suspense>
  );
}

export interface OnboardingPage {
  readonly title: keyof FirstScreenTexts;
  readonly body: keyof FirstScreenTexts;
  /** Shown with the colourful theme; the other theme shows the icon. */
  readonly emoji?: string;
  readonly icon?: ReactNode;
}

export const COUNTRY_PAGE = 5;
export const PROVIDERS_PAGE = 6;

/** The tour's seven pages in order: five to read, then the country, then the providers. */
export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  { title: 'onboardingWelcomeTitle', body: 'onboardingWelcomeBody', emoji: '👋', icon: <WavingHand /> },
  { title: 'onboardingScanTitle', body: 'onboardingScanBody', emoji: '📷', icon: laterIcon('scan') },
  {
    title: 'onboardingUnderstandTitle',
    body: 'onboardingUnderstandBody',
    emoji: '🤖',
    icon: laterIcon('understand'),
  },
  { title: 'onboardingControlTitle', body: 'onboardingControlBody', emoji: '🔒', icon: laterIcon('control') },
  { title: 'onboardingStorageTitle', body: 'onboardingStorageBody', emoji: '☁️', icon: laterIcon('storage') },
  { title: 'onboardingCountryTitle', body: 'onboardingCountryBody' },
  { title: 'onboardingProvidersTitle', body: 'onboardingProvidersBody' },
];
