/*
 * Lists the interface languages and stores the picked code through the settings controller. Titles
 * are constants, not localized texts, so a reader can find their own language whatever the
 * interface currently shows. Each title carries its language code, so a screen reader can
 * pronounce it properly.
 */
import type { SupportedLanguageCode } from '../../../l10n/app-localizations';
import { resolveLanguage } from '../../controllers/locale-controller';
import { useController } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { Services } from '../../services';
import { ChoiceList, type Choice } from './choice-list';
import { SettingsPage } from './settings-page';

/** Each language named in itself; the four of the app's countries first. */
const LANGUAGE_CHOICES: readonly Choice<SupportedLanguageCode>[] = [
  { value: 'fr', title: 'Français', lang: 'fr' },
  { value: 'de', title: 'Deutsch', lang: 'de' },
  { value: 'it', title: 'Italiano', lang: 'it' },
  { value: 'en', title: 'English', lang: 'en' },
  { value: 'ar', title: 'العربية', lang: 'ar', dividerBefore: true },
  { value: 'es', title: 'Español', lang: 'es' },
  { value: 'pt', title: 'Português', lang: 'pt' },
  { value: 'sq', title: 'Shqip', lang: 'sq' },
  { value: 'sr', title: 'Srpski', lang: 'sr' },
  { value: 'tr', title: 'Türkçe', lang: 'tr' },
];

export function SettingsLanguageScreen() {
  const l10n = useLocalizations();
  // The stored locale code is not compared with the choices directly: `resolveLanguage` first maps
  // it to a supported code, and that result decides which row is marked.
  const [settings, controller] = useController(Services.SettingsController);
  return (
    <SettingsPage title={l10n.settingsLanguage}>
      <ChoiceList
        label={l10n.settingsLanguage}
        choices={LANGUAGE_CHOICES}
        selected={resolveLanguage(settings.localeCode)}
        onSelect={(code) => void controller.setLocale(code)}
      />
    </SettingsPage>
  );
}
