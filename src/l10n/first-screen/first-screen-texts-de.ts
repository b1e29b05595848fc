/*
 * Supplies the German wording for start-up, the tour and the generic error as one flat object of
 * plain strings. `loadFirstScreenTexts('de')` imports this module on demand and picks the export
 * by name, so the texts travel apart from the full German catalogue. The type import is erased
 * when compiled, which leaves no runtime cycle with the module that loads this one.
 */
import type { FirstScreenTexts } from '../app-localizations';

/**
 * The `satisfies` check rejects a missing or extra key but not a wrong wording. A label is no
 * identifier: `categoryAuto` and `categoryCar` both read "Auto". Health and health insurance,
 * which share one label in English, differ here as "Gesundheit" and "Krankenkasse". The pension
 * law is abbreviated BVG where the English text has LPP. The tour addresses the reader with the
 * formal "Sie", so new texts should too. `onboardingStart` needs double quotes because of its
 * apostrophe.
 */
export const FirstScreenTextsDe = {
  categoryAuto: 'Auto',
  categoryAutoFines: 'Bussen',
  categoryAutoMaintenance: 'Unterhalt',
  categoryAutoRecharge: 'Ladestationen',
  categoryAutoRegistration: 'Fahrzeugausweis',
  categoryAvs: 'AHV / IV',
  categoryBank: 'Bank',
  categoryCar: 'Auto',
  categoryCertificates: 'Zeugnisse',
  categoryContract: 'Vertrag',
  categoryElectricity: 'Strom',
  categoryFireInsurance: 'Feuer',
  categoryHealth: 'Gesundheit',
  categoryHealthInsurance: 'Krankenkasse',
  categoryHousehold: 'Hausrat',
  categoryHousing: 'Wohnen',
  categoryHousingCharges: 'Nebenkosten',
  categoryInsurance: 'Versicherungen',
  categoryInternet: 'Internet',
  categoryInvoices: 'Rechnungen',
  categoryLease: 'Mietvertrag',
  categoryLegalInsurance: 'Rechtsschutz',
  categoryLiability: 'Haftpflicht',
  categoryMisc: 'Diverses',
  categoryPillar2: 'Säule 2 (BVG)',
  categoryPillar3: 'Säule 3a',
  categoryRetirement: 'Vorsorge',
  categorySalary: 'Lohn',
  categoryTax: 'Steuern',
  categoryTelecom: 'Telekom',
  categoryWork: 'Arbeit',

  errorGeneric: 'Etwas ist schiefgelaufen.',

  homeMyDocuments: 'Meine Dokumente',

  onboardingControlBody:
    'Ihre Dokumente werden auf Ihrem Telefon verschlüsselt. Nichts verlässt es ohne Ihre Entscheidung.',
  onboardingControlTitle: 'Ihre Dokumente bleiben unter Ihrer Kontrolle',
  onboardingCountryBody: 'Marlun passt seine Analyse an die Dokumente Ihres Landes an.',
  onboardingCountryTitle: 'Wo wohnen Sie?',
  onboardingNext: 'Weiter',
  onboardingProvidersBody:
    'Wählen Sie die Unternehmen, mit denen Sie zu tun haben: Marlun erkennt deren Dokumente dann zuverlässiger.',
  onboardingProvidersTitle: 'Ihre Anbieter',
  onboardingScanBody:
    'Fotografieren Sie Ihre Briefe, Rechnungen und Verträge oder importieren Sie ein PDF. Marlun richtet die Seiten gerade und bereinigt sie.',
  onboardingScanTitle: 'Scannen Sie Ihre Dokumente',
  onboardingSkip: 'Überspringen',
  onboardingStart: "Los geht's",
  onboardingStorageBody:
    'Behalten Sie Ihre Dokumente nur auf diesem Telefon oder sichern Sie sie verschlüsselt in Ihrem eigenen Google Drive.',
  onboardingStorageTitle: 'Wählen Sie, wo sie gesichert werden',
  onboardingUnderstandBody:
    'Typ, Absender, Betrag, Fälligkeit: Der Text wird auf Ihrem Telefon gelesen und analysiert und dann in den passenden Kategorien abgelegt.',
  onboardingUnderstandTitle: 'Marlun versteht und ordnet automatisch ein',
  onboardingWelcomeBody:
    'Ihr persönlicher Tresor für Papierdokumente: Rechnungen, Versicherungen, Steuern, Lohnabrechnungen und Verträge.',
  onboardingWelcomeTitle: 'Willkommen bei Marlun',
} satisfies FirstScreenTexts;
