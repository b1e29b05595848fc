/*
 * Lays all tour pages side by side in one strip and shifts it to the page named in the address.
 * Buttons and swipes do not set a page index; they navigate, and the new address renders the new
 * position. Country and providers are read from the settings state and written through its
 * controller, so the pickers hold no copy of the saved choice here. Finishing marks the tour
 * complete before going to the home route.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useRef, useState, type PointerEvent } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { AppThemeId } from '../../../domain/entities/settings';
import { useController } from '../../hooks/registry-context';
import { useFirstScreenTexts } from '../../hooks/use-localizations';
import { useNavigator } from '../../navigation/navigator-context';
import { whenTheUserMovesOn } from '../../navigation/when-the-user-moves-on';
import { Services } from '../../services';
import { COUNTRY_PAGE, ONBOARDING_PAGES, PROVIDERS_PAGE, type OnboardingPage } from './onboarding-pages';

// The pickers and their form controls load while the pages before them are read, not with the first one.
const CountryPicker = lazy(async () => ({ default: (await import('./country-picker')).CountryPicker }));
/**
 * React's lazy expects a module with a default export, so the named one is wrapped.
 */
const ProviderPicker = lazy(async () => ({ default: (await import('./provider-picker')).ProviderPicker }));

const LAST_PAGE = ONBOARDING_PAGES.length - 1;
/**
 * Horizontal distance in CSS pixels; a shorter movement counts as a tap or a slip and changes
 * nothing.
 */
const SWIPE_MIN_PX = 60;

/** The page index from the address, so that the system back action returns to the previous page. */
function pageIndexOf(param: string | null): number {
  // A missing parameter gives page 0. "3" gives 3, while "7", "-1", "2.5" and "abc" all fall back
  // to 0, so the index can be used on the page list unchecked.
  const index = Number(param ?? '0');
  return Number.isInteger(index) && index >= 0 && index <= LAST_PAGE ? index : 0;
}

/**
 * The first-run tour: five pages to read, the country, the providers. Each move forward is a history entry,
 * so the back gesture goes to the page before, and on the first page leaves the screen.
 */
export function OnboardingScreen() {
  const l10n = useFirstScreenTexts();
  const { direction, transitions } = useTheme();
  const [settings, controller] = useController(Services.SettingsController);
  const navigator = useNavigator();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const index = pageIndexOf(params.get('page'));
  // A ref rather than state, because recording where a finger went down needs no new render.
  const swipeStart = useRef<number | undefined>(undefined);
  // Once near them, the pickers stay mounted, so that going back keeps what was typed.
  const [pickersMounted, setPickersMounted] = useState(false);
  // Set during render, which React permits for a component's own state; the first condition stops
  // it from repeating. It turns true at page 4, one before the country, or at once when Skip jumps
  // to page 5, and nothing turns it back.
  if (!pickersMounted && index >= COUNTRY_PAGE - 1) setPickersMounted(true);
  // The icons of the pages not shown load once the user moves on, not with the page shown first.
  const [otherIcons, setOtherIcons] = useState(false);
  // What the helper returns is handed to React as the effect's cleanup.
  useEffect(() => whenTheUserMovesOn(window, () => setOtherIcons(true)), []);

  const show = (page: number) => void navigate(`/onboarding?page=${page}`);
  // The button of the last page calls finish instead, so the bound matters for a swipe there,
  // which does nothing.
  const next = () => {
    if (index < LAST_PAGE) show(index + 1);
  };
  // Steps back in the history instead of pushing the lower page, which would make the next back
  // gesture go forward again. After Skip on page 1 it therefore returns to page 1, not to page 4.
  // On the first page a swipe does nothing.
  const previous = () => {
    if (index > 0) void navigate(-1);
  };
  const finish = async () => {
    // Awaited first: if this fails, the user stays on the last page instead of reaching the home
    // route with the tour unfinished.
    await controller.completeOnboarding();
    await navigator.go('/');
  };
  // The country is stored before the providers page is shown, as that page's picker takes its
  // country code from the settings. Next also leads there, without changing the country.
  const chooseCountry = async (code: string) => {
    await controller.setCountry(code);
    show(PROVIDERS_PAGE);
  };

  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    // Cleared before anything else, so that one press yields at most one page turn. A cancelled
    // pointer, for example when the browser takes over a vertical scroll, has cleared it already
    // and the release is ignored.
    swipeStart.current = undefined;
    if (start === undefined) return;
    // Negative means forward in both directions. Left to right, 200 to 120 gives -80 and turns to
    // the next page; right to left, 120 to 200 gives 80, negated to -80, with the same result.
    const moved = (event.clientX - start) * (direction === 'rtl' ? -1 : 1);
    if (moved <= -SWIPE_MIN_PX) next();
    else if (moved >= SWIPE_MIN_PX) previous();
  };

  // The theme "current" shows the emojis, the others show the icons.
  const showIcons = AppThemeId.fromCode(settings.themeId) !== 'current';
  // The percentage refers to the strip's own width, which equals one page, as the pages overflow
  // it. Page 2 gives -200%, or 200% in right-to-left layout.
  const shift = `translateX(${(direction === 'rtl' ? 100 : -100) * index}%)`;
  // All pages stay in the tree, so those out of view are made inert; otherwise the Tab key could
  // reach their buttons. The empty box on the later pages stands where Skip was.
  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', minHeight: 48, px: 1, pt: 1 }}>
        {index < COUNTRY_PAGE ? (
          <Button variant="text" onClick={() => show(COUNTRY_PAGE)}>
            {l10n.onboardingSkip}
          </Button>
        ) : (
          <Box sx={{ width: 64 }} />
        )}
      </Box>
      <Box
        sx={{ flex: 1, overflow: 'hidden', touchAction: 'pan-y' }}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipeStart.current = undefined)}
      >
        <Box
          sx={{ display: 'flex', height: '100%' }}
          // Inline, so that the right-to-left style pass does not mirror a shift that is already mirrored.
          style={{ transform: shift, transition: `transform 250ms ${transitions.easing.easeOut}` }}
        >
          {ONBOARDING_PAGES.map((page, pageIndex) => (
            <Box
              key={page.title}
              inert={pageIndex !== index}
              aria-hidden={pageIndex !== index}
              sx={{ flex: '0 0 100%', height: '100%', overflowY: 'auto', px: 3 }}
            >
              {pageIndex === COUNTRY_PAGE ? (
                <PickerPage page={page} mounted={pickersMounted}>
                  <CountryPicker
                    selectedCode={settings.countryCode}
                    onSelect={(code) => void chooseCountry(code)}
                  />
                </PickerPage>
              ) : pageIndex === PROVIDERS_PAGE ? (
                <PickerPage page={page} mounted={pickersMounted}>
                  <ProviderPicker
                    countryCode={settings.countryCode}
                    selectedNames={settings.selectedIssuers}
                    onChanged={(selection) => void controller.setSelectedIssuers(selection)}
                  />
                </PickerPage>
              ) : (
                <InfoPage page={page} showIcon={showIcons} iconReady={pageIndex === index || otherIcons} />
              )}
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ p: 2 }}>
        {index === LAST_PAGE ? (
          <Button fullWidth variant="contained" onClick={() => void finish()}>
            {l10n.onboardingStart}
          </Button>
        ) : (
          <Button fullWidth variant="contained" onClick={next}>
            {l10n.onboardingNext}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * A reading page: large symbol, title and text, centred. The symbol is hidden from screen readers
 * because the title already says what the page is about.
 */
function InfoPage({
  page,
  showIcon,
  iconReady,
}: {
  readonly page: OnboardingPage;
  readonly showIcon: boolean;
  /**
   * While false, the icon is not rendered at all, which also holds back its lazy import; it has no
   * effect on emojis.
   */
  readonly iconReady: boolean;
}) {
  const l10n = useFirstScreenTexts();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 2,
      }}
    >
      <Box aria-hidden sx={{ fontSize: 72, lineHeight: 1, color: 'primary.main', '& svg': { fontSize: 72 } }}>
        {showIcon ? iconReady && page.icon : page.emoji}
      </Box>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
        {l10n[page.title]}
      </Typography>
      <Typography sx={{ color: 'text.secondary', maxWidth: 420 }}>{l10n[page.body]}</Typography>
    </Box>
  );
}

/**
 * Heading and text are there from the start, and the picker below them follows when allowed, so
 * the page already has its content while the picker's code loads.
 */
function PickerPage({
  page,
  mounted,
  children,
}: {
  readonly page: OnboardingPage;
  /**
   * Until this is true the children are passed in but not rendered, so their lazy import does not
   * start.
   */
  readonly mounted: boolean;
  readonly children: React.ReactNode;
}) {
  const l10n = useFirstScreenTexts();
  return (
    <Box sx={{ py: 2 }}>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
        {l10n[page.title]}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mt: 1, mb: 3 }}>{l10n[page.body]}</Typography>
      {mounted && <Suspense>{children}</Suspense>}
    </Box>
  );
}
