/*
 * Offers the themes as a radio list and stores the picked one through the settings controller. The
 * mark follows the stored setting, so it moves once the controller publishes the change.
 */
import { useController } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { Services } from '../../services';
import { SectionHeader } from '../../components/section-header';
import { AppThemeId } from '../../../domain/entities/settings';
import { ChoiceList } from './choice-list';
import { SettingsPage } from './settings-page';

/** The name of the colourful theme, the same word in every language. */
const CURRENT_THEME_TITLE = 'Funny';

export function SettingsAppearanceScreen() {
  const l10n = useLocalizations();
  // The stored theme id is a code, which `AppThemeId.fromCode` turns into a choice value below.
  // What it returns must be among the listed values for a row to be marked.
  const [settings, controller] = useController(Services.SettingsController);
  return (
    <SettingsPage title={l10n.settingsAppearance}>
      <SectionHeader title={l10n.settingsTheme} />
      <ChoiceList
        label={l10n.settingsTheme}
        selected={AppThemeId.fromCode(settings.themeId)}
        onSelect={(themeId) => void controller.setTheme(themeId)}
        choices={[
          { value: 'elegant', title: l10n.themeElegant, subtitle: l10n.themeElegantBody },
          { value: 'current', title: CURRENT_THEME_TITLE, subtitle: l10n.themeCurrentBody, lang: 'en' },
        ]}
      />
    </SettingsPage>
  );
}
