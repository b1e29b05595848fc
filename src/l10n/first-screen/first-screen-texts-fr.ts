/*
 * Provides the French labels, tour texts and error message needed while the rest of the French
 * catalogue is still loading. Control comes in through the `fr` first-screen loader, which awaits
 * this module and hands its one object to the caller. The link back to the localization module is
 * a type only: it checks the keys during the build and vanishes from the running code.
 */
import type { FirstScreenTexts } from '../app-localizations';

/**
 * Strings with a straight apostrophe, such as `errorGeneric` and `onboardingControlBody`, are in
 * double quotes so that the apostrophe doesn't end them. French typography puts a space before a
 * colon or question mark, as in "Où habitez-vous ?", so that space belongs to the text and
 * shouldn't be trimmed. The tour uses the formal "vous". `categoryAuto` and `categoryCar` share
 * "Voiture", while housing and its charges read "Logement" and "Charges".
 */
export const FirstScreenTextsFr = {
  categoryAuto: 'Voiture',
  categoryAutoFines: 'Amendes',
  categoryAutoMaintenance: 'Entretien',
  categoryAutoRecharge: 'Bornes de recharge',
  categoryAutoRegistration: 'Permis de circulation',
  categoryAvs: 'AVS / AI',
  categoryBank: 'Banque',
  categoryCar: 'Voiture',
  categoryCertificates: 'Certificats',
  categoryContract: 'Contrat',
  categoryElectricity: 'Électricité',
  categoryFireInsurance: 'Incendie',
  categoryHealth: 'Santé',
  categoryHealthInsurance: 'Assurance maladie',
  categoryHousehold: 'Ménage',
  categoryHousing: 'Logement',
  categoryHousingCharges: 'Charges',
  categoryInsurance: 'Assurances',
  categoryInternet: 'Internet',
  categoryInvoices: 'Factures',
  categoryLease: 'Bail',
  categoryLegalInsurance: 'Protection juridique',
  categoryLiability: 'Responsabilité civile',
  categoryMisc: 'Divers',
  categoryPillar2: '2e pilier (LPP)',
  categoryPillar3: 'Pilier 3a',
  categoryRetirement: 'Prévoyance',
  categorySalary: 'Salaire',
  categoryTax: 'Impôts',
  categoryTelecom: 'Télécom',
  categoryWork: 'Travail',

  errorGeneric: "Une erreur s'est produite.",

  homeMyDocuments: 'Mes documents',

  onboardingControlBody: "Vos documents sont chiffrés sur votre téléphone. Rien n'en sort sans votre accord.",
  onboardingControlTitle: 'Vos documents restent sous votre contrôle',
  onboardingCountryBody: 'Marlun adapte son analyse aux documents de votre pays.',
  onboardingCountryTitle: 'Où habitez-vous ?',
  onboardingNext: 'Suivant',
  onboardingProvidersBody:
    'Choisissez les entreprises avec lesquelles vous êtes en relation : Marlun reconnaîtra leurs documents plus sûrement.',
  onboardingProvidersTitle: 'Vos fournisseurs',
  onboardingScanBody:
    'Photographiez vos lettres, factures et contrats, ou importez un PDF. Marlun redresse et nettoie les pages.',
  onboardingScanTitle: 'Scannez vos documents',
  onboardingSkip: 'Passer',
  onboardingStart: 'Commencer',
  onboardingStorageBody:
    'Gardez vos documents uniquement sur ce téléphone, ou sauvegardez-les chiffrés sur votre propre Google Drive.',
  onboardingStorageTitle: 'Choisissez où les sauvegarder',
  onboardingUnderstandBody:
    'Type, émetteur, montant, échéance : le texte est lu et analysé sur votre téléphone, puis classé dans les bonnes catégories.',
  onboardingUnderstandTitle: 'Marlun comprend et classe automatiquement',
  onboardingWelcomeBody:
    'Votre coffre-fort personnel pour les documents papier : factures, assurances, impôts, fiches de salaire et contrats.',
  onboardingWelcomeTitle: 'Bienvenue dans Marlun',
} satisfies FirstScreenTexts;
