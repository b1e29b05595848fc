import { StrictMode } from 'react';
import { AppSettings } from '../../../domain/entities/settings';
import type { AppLocalizations, SupportedLanguageCode } from '../../../l10n/app-localizations';
import { TEXT_DIRECTION } from '../../../l10n/app-localizations';
import { MarlunThemeProvider } from '../../theme/marlun-theme-provider';
import type { ToolkitLanguages } from '../../theme/toolkit-languages';
import type { VaultRecoveryController } from './vault-recovery-controller';
import { VaultRecoveryScreen } from './vault-recovery-screen';

/**
 * The recovery screen on its own, before any registry exists: the stored settings went with the database, so
 * it shows in the device's language and the default theme.
 */
export function VaultRecoveryRoot({
  controller,
  language,
  toolkit,
  localizations,
  onOpen,
}: {
  readonly controller: VaultRecoveryController;
  readonly language: SupportedLanguageCode;
  readonly toolkit: ToolkitLanguages;
  readonly localizations: AppLocalizations;
  readonly onOpen: () => void;
}) {
  return (
    <StrictMode>
      <MarlunThemeProvider
        themeId={AppSettings.defaults.themeId}
        toolkit={toolkit.get(language)}
        direction={TEXT_DIRECTION[language]}
      >
        <VaultRecoveryScreen controller={controller} t={localizations} onOpen={onOpen} />
      </MarlunThemeProvider>
    </StrictMode>
  );
}
