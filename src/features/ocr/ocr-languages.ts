import type { OcrLanguage } from '../../platform/ports/text-recognizer';

/**
 * Recognition languages by the user's country: the languages the country's documents are written in.
 * The engine reads each line with the language that read the last one and, unless it is sure of every
 * word, again with each other language, so every extra language costs time on most lines. English is
 * left out: the English words letters carry (brands, "Invoice", IBAN labels) are read as well by the
 * other languages' models, and on the test letters English never raised recall.
 */
const BY_COUNTRY: Readonly<Record<string, readonly OcrLanguage[]>> = {
  ch: ['fra', 'deu', 'ita'],
  fr: ['fra'],
  de: ['deu'],
  it: ['ita'],
};

export const OcrLanguages = {
  /** The set for a country code ("ch", "fr", "de", "it"); Switzerland's for any other. */
  forCountry(countryCode: string): readonly OcrLanguage[] {
    return BY_COUNTRY[countryCode.toLowerCase()] ?? BY_COUNTRY.ch ?? [];
  },
} as const;
