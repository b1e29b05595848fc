/** Words (lower case) by which users name a default tag, per language and tag key. */
export const TAG_SYNONYM_TABLE: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  fr: {
    auto: ['véhicule', 'voiture', 'voitures', 'automobile', 'bagnole', 'moto'],
    'insurance.health': ['santé', 'maladie', 'médical', 'assurance maladie'],
    'housing.telecom': ['téléphone', 'portable', 'mobile', 'abonnement'],
    'housing.electricity': ['électricité', 'courant'],
    'housing.charges': ['loyer', 'charges'],
    tax: ['taxe', 'taxes', 'impôt', 'impôts'],
    bank: ['banque', 'compte bancaire'],
    retirement: ['retraite', 'prévoyance'],
  },
  de: {
    auto: ['auto', 'fahrzeug', 'wagen', 'pkw'],
    'insurance.health': ['krankheit', 'gesundheit'],
    'housing.telecom': ['telefon', 'handy'],
    'housing.electricity': ['strom', 'elektrizität'],
    tax: ['steuer', 'steuern'],
    bank: ['bank', 'konto'],
    retirement: ['rente', 'vorsorge'],
  },
  it: {
    auto: ['auto', 'veicolo', 'macchina'],
    'insurance.health': ['salute', 'malattia'],
    'housing.telecom': ['telefono', 'cellulare'],
    'housing.electricity': ['elettricità', 'corrente'],
    tax: ['tassa', 'tasse', 'imposta'],
    bank: ['banca', 'conto'],
    retirement: ['pensione'],
  },
  en: {
    auto: ['car', 'vehicle', 'auto'],
    'insurance.health': ['health', 'sickness'],
    'housing.telecom': ['phone', 'mobile'],
    'housing.electricity': ['electricity', 'power'],
    tax: ['tax', 'taxes'],
    bank: ['bank', 'account'],
    retirement: ['retirement', 'pension'],
  },
};

/** Word → key per language; the first key in table order wins a word listed twice. */
const LOOKUP: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map(
  Object.entries(TAG_SYNONYM_TABLE).map(([language, byKey]) => {
    const words = new Map<string, string>();
    for (const [key, list] of Object.entries(byKey))
      for (const word of list) if (!words.has(word)) words.set(word, key);
    return [language, words];
  }),
);

export const TagSynonyms = {
  /** The default tag key a typed name stands for in that language, or none. */
  canonicalKey(languageCode: string, text: string): string | undefined {
    return LOOKUP.get(languageCode)?.get(text.trim().toLowerCase());
  },
};
