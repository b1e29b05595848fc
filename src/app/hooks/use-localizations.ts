import { use } from 'react';
import type { AppLocalizations, FirstScreenTexts } from '../../l10n/app-localizations';
import { Services } from '../services';
import { useController } from './registry-context';

/**
 * The catalogue of the language shown; the screen re-renders when the language changes. Until the starting
 * language's whole catalogue has arrived, the screen waits for it (Suspense).
 */
export function useLocalizations(): AppLocalizations {
  const [{ localizations }, locale] = useController(Services.LocaleController);
  return localizations ?? use(locale.catalogue());
}

/** The texts of start-up and the first screen, there from the start: the welcome never waits for the rest. */
export function useFirstScreenTexts(): FirstScreenTexts {
  return useController(Services.LocaleController)[0].firstScreen;
}
