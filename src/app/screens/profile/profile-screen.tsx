/*
 * Shows the country picker above the provider picker, both fed from the settings state and both
 * writing back through its controller. There is no save step: a choice calls the controller, and
 * the pickers show the new value once the settings state changes. The provider picker takes its
 * country from the same settings, so a new country also changes the providers it offers.
 */
import Typography from '@mui/material/Typography';
import { useController } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { Services } from '../../services';
import { CountryPicker } from '../onboarding/country-picker';
import { ProviderPicker } from '../onboarding/provider-picker';
import { SettingsPage } from '../settings/settings-page';

/** The country and the providers, chosen again after onboarding; the screen stays after each choice. */
export function ProfileScreen() {
  const l10n = useLocalizations();
  // The handlers below drop the promises of the setters with void, so the screen does not wait for
  // a change to finish.
  const [settings, controller] = useController(Services.SettingsController);
  return (
    <SettingsPage title={l10n.profileTitle}>
      <Typography component="h2" sx={{ fontWeight: 700, mt: 2, mb: 1.5 }}>
        {l10n.profileCountrySection}
      </Typography>
      <CountryPicker
        selectedCode={settings.countryCode}
        onSelect={(code) => void controller.setCountry(code)}
      />
      <Typography component="h2" sx={{ fontWeight: 700, mt: 3 }}>
        {l10n.profileProvidersSection}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mt: 0.5, mb: 2 }}>{l10n.onboardingProvidersBody}</Typography>
      <ProviderPicker
        countryCode={settings.countryCode}
        selectedNames={settings.selectedIssuers}
        onChanged={(selection) => void controller.setSelectedIssuers(selection)}
      />
    </SettingsPage>
  );
}
