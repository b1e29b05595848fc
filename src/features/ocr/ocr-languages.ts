import type { OcrLanguage } from '../../platform/ports/text-recognizer';

/**
 * Recognition languages by the user's country: every language the country's documents are written in,
 * plus English for the English words they carry (brands, "Invoice", IBAN labels). Each extra language
 * costs recognition time, so a country gets only its own.
 */
const BY_COUNTRY: Readonly<Record<string, readonly OcrLanguage[]>> = {
  ch: ['fra', 'deu', 'ita', 'eng'],
  fr: ['fra', 'eng'],
  de: ['deu', 'eng'],
  it: ['ita', 'eng'],
};

export const OcrLanguages = {
  /** The set for a country code ("ch", "fr", "de", "it"); Switzerland's for any other. */
  forCountry(countryCode: string): readonly OcrLanguage[] {
    return BY_COUNTRY[countryCode.toLowerCase()] ?? BY_COUNTRY.ch ?? [];
  },
} as const;
