/*
 * Gives the first screen its Italian texts without waiting for the whole Italian catalogue. The
 * `it` first-screen loader imports the module when asked and reads the constant by its exact name,
 * so a rename has to be made in both places. Since the import below is type-only, loading this
 * chunk doesn't pull in the localization module, yet the compiler still compares the keys with the
 * English ones.
 */
import type { FirstScreenTexts } from '../app-localizations';

/**
 * The reader is addressed informally, as in "Dove abiti?", and further tour texts should keep that
 * tone. `onboardingCountryBody` is double-quoted because "l'analisi" contains an apostrophe.
 * "Auto" stands for both `categoryAuto` and `categoryCar`, so a label can't be mapped back to one
 * key. Health insurance has its own name, "Cassa malati", where English repeats "Health". The type
 * accepts any string, so an empty or untranslated value would pass the build.
 */
export const FirstScreenTextsIt = {
  categoryAuto: 'Auto',
  categoryAutoFines: 'Multe',
  categoryAutoMaintenance: 'Manutenzione',
  categoryAutoRecharge: 'Stazioni di ricarica',
  categoryAutoRegistration: 'Licenza di circolazione',
  categoryAvs: 'AVS / AI',
  categoryBank: 'Banca',
  categoryCar: 'Auto',
  categoryCertificates: 'Certificati',
  categoryContract: 'Contratto',
  categoryElectricity: 'Elettricità',
  categoryFireInsurance: 'Incendio',
  categoryHealth: 'Salute',
  categoryHealthInsurance: 'Cassa malati',
  categoryHousehold: 'Economia domestica',
  categoryHousing: 'Abitazione',
  categoryHousingCharges: 'Spese accessorie',
  categoryInsurance: 'Assicurazioni',
  categoryInternet: 'Internet',
  categoryInvoices: 'Fatture',
  categoryLease: 'Locazione',
  categoryLegalInsurance: 'Protezione giuridica',
  categoryLiability: 'Responsabilità civile',
  categoryMisc: 'Varie',
  categoryPillar2: '2° pilastro (LPP)',
  categoryPillar3: 'Pilastro 3a',
  categoryRetirement: 'Previdenza',
  categorySalary: 'Salario',
  categoryTax: 'Imposte',
  categoryTelecom: 'Telecomunicazioni',
  categoryWork: 'Lavoro',

  errorGeneric: 'Qualcosa è andato storto.',

  homeMyDocuments: 'I miei documenti',

  onboardingControlBody:
    'I tuoi documenti sono crittografati sul telefono. Niente ne esce senza la tua decisione.',
  onboardingControlTitle: 'I tuoi documenti restano sotto il tuo controllo',
  onboardingCountryBody: "Marlun adatta l'analisi ai documenti del tuo paese.",
  onboardingCountryTitle: 'Dove abiti?',
  onboardingNext: 'Avanti',
  onboardingProvidersBody:
    'Seleziona le aziende con cui hai a che fare: Marlun riconoscerà i loro documenti in modo più affidabile.',
  onboardingProvidersTitle: 'I tuoi fornitori',
  onboardingScanBody:
    'Fotografa lettere, fatture e contratti, oppure importa un PDF. Marlun raddrizza e pulisce le pagine.',
  onboardingScanTitle: 'Scansiona i tuoi documenti',
  onboardingSkip: 'Salta',
  onboardingStart: 'Inizia',
  onboardingStorageBody:
    'Tieni i tuoi documenti solo su questo telefono, oppure salvane una copia crittografata nel tuo Google Drive.',
  onboardingStorageTitle: 'Scegli dove salvarli',
  onboardingUnderstandBody:
    'Tipo, emittente, importo, scadenza: il testo viene letto e analizzato sul tuo telefono, poi archiviato nelle categorie giuste.',
  onboardingUnderstandTitle: 'Marlun capisce e classifica automaticamente',
  onboardingWelcomeBody:
    'La tua cassaforte personale per i documenti cartacei: fatture, assicurazioni, imposte, buste paga e contratti.',
  onboardingWelcomeTitle: 'Benvenuto in Marlun',
} satisfies FirstScreenTexts;
