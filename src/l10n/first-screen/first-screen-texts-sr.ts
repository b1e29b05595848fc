/*
 * Offers the Serbian first-screen strings as a chunk of their own, loaded through the `sr`
 * first-screen loader. The texts are in Latin script, and the script subtag isn't consulted:
 * "sr-Latn-RS" and "sr-Cyrl-RS" both reduce to "sr" and lead here. Nothing is computed, and the
 * single import is erased by the compiler after it has checked the keys against the English set.
 */
import type { FirstScreenTexts } from '../app-localizations';

/**
 * The tour's body texts address the reader informally, as in "Tvoji dokumenti", so a new body text
 * should do the same. A case ending follows the storage service's name after a hyphen, "Google
 * Drive-u", and depends on the sentence around it. "Automobil" serves both `categoryAuto` and
 * `categoryCar`; health and its insurance are kept apart as "Zdravlje" and "Zdravstveno
 * osiguranje". A key missing here fails the build instead of showing a gap on screen.
 */
export const FirstScreenTextsSr = {
  categoryAuto: 'Automobil',
  categoryAutoFines: 'Kazne',
  categoryAutoMaintenance: 'Održavanje',
  categoryAutoRecharge: 'Stanice za punjenje',
  categoryAutoRegistration: 'Saobraćajna dozvola',
  categoryAvs: 'AHV / IV',
  categoryBank: 'Banka',
  categoryCar: 'Automobil',
  categoryCertificates: 'Sertifikati',
  categoryContract: 'Ugovor',
  categoryElectricity: 'Struja',
  categoryFireInsurance: 'Požar',
  categoryHealth: 'Zdravlje',
  categoryHealthInsurance: 'Zdravstveno osiguranje',
  categoryHousehold: 'Domaćinstvo',
  categoryHousing: 'Stanovanje',
  categoryHousingCharges: 'Troškovi stanovanja',
  categoryInsurance: 'Osiguranje',
  categoryInternet: 'Internet',
  categoryInvoices: 'Računi',
  categoryLease: 'Zakup',
  categoryLegalInsurance: 'Pravna zaštita',
  categoryLiability: 'Odgovornost',
  categoryMisc: 'Razno',
  categoryPillar2: 'Stub 2 (LPP)',
  categoryPillar3: 'Stub 3a',
  categoryRetirement: 'Penzija',
  categorySalary: 'Plata',
  categoryTax: 'Porezi',
  categoryTelecom: 'Telekomunikacije',
  categoryWork: 'Posao',

  errorGeneric: 'Nešto nije u redu.',

  homeMyDocuments: 'Moji dokumenti',

  onboardingControlBody: 'Tvoji dokumenti se šifruju na telefonu. Ništa ne izlazi sa njega bez tvoje odluke.',
  onboardingControlTitle: 'Tvoji dokumenti ostaju pod tvojom kontrolom',
  onboardingCountryBody: 'Marlun prilagođava analizu dokumentima tvoje zemlje.',
  onboardingCountryTitle: 'Gde živiš?',
  onboardingNext: 'Dalje',
  onboardingProvidersBody:
    'Izaberi kompanije sa kojima sarađuješ: Marlun će pouzdanije prepoznavati njihove dokumente.',
  onboardingProvidersTitle: 'Tvoji pružaoci usluga',
  onboardingScanBody:
    'Fotografiši svoja pisma, račune i ugovore ili uvezi PDF. Marlun ispravlja i čisti stranice.',
  onboardingScanTitle: 'Skeniraj svoje dokumente',
  onboardingSkip: 'Preskoči',
  onboardingStart: 'Započni',
  onboardingStorageBody:
    'Čuvaj dokumente samo na ovom telefonu ili napravi šifrovanu kopiju na svom Google Drive-u.',
  onboardingStorageTitle: 'Izaberi gde da ih čuvaš',
  onboardingUnderstandBody:
    'Tip, izdavalac, iznos, rok: tekst se čita i analizira na tvom telefonu, a zatim arhivira u prave kategorije.',
  onboardingUnderstandTitle: 'Marlun razume i automatski razvrstava',
  onboardingWelcomeBody:
    'Tvoj lični sef za papirne dokumente: račune, osiguranja, poreze, platne liste i ugovore.',
  onboardingWelcomeTitle: 'Dobro došli u Marlun',
} satisfies FirstScreenTexts;
