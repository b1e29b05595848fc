import type { AppLocalizations } from '../../l10n/app-localizations';
import { Services } from '../services';
import { useController } from './registry-context';

/** The catalogue of the language shown; the screen re-renders when the language changes. */
export function useLocalizations(): AppLocalizations {
  return useController(Services.LocaleController)[0].localizations;
}
