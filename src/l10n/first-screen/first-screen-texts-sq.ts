/*
 * Delivers the Albanian texts for start-up and the tour ahead of the full Albanian catalogue. The
 * `sq` first-screen loader resolves to this object after a dynamic import. A locale such as
 * "sq-XK" is first reduced to "sq", because the loader table is indexed by language code and not
 * by locale. The type import serves the key check alone and disappears when the code is compiled.
 */
import type { FirstScreenTexts } from '../app-localizations';

/**
 * The apostrophe in "t’i" is the typographic one, so those strings can stay in single quotes; a
 * straight apostrophe there would end the literal early. The tour uses the informal "ti" forms, as
 * in "Ku jeton?". Case endings are attached to names with a hyphen, as in "Google Drive-in", so a
 * name can't be swapped without checking the ending. `categoryAuto` and `categoryCar` both read
 * "Makina".
 */
export const FirstScreenTextsSq = {
  categoryAuto: 'Makina',
  categoryAutoFines: 'Gjobat',
  categoryAutoMaintenance: 'Mirëmbajtja',
  categoryAutoRecharge: 'Stacionet e karikimit',
  categoryAutoRegistration: 'Leja e qarkullimit',
  categoryAvs: 'AHV / IV',
  categoryBank: 'Banka',
  categoryCar: 'Makina',
  categoryCertificates: 'Certifikatat',
  categoryContract: 'Kontrata',
  categoryElectricity: 'Energjia elektrike',
  categoryFireInsurance: 'Zjarri',
  categoryHealth: 'Shëndeti',
  categoryHealthInsurance: 'Sigurimi shëndetësor',
  categoryHousehold: 'Sendet shtëpiake',
  categoryHousing: 'Banimi',
  categoryHousingCharges: 'Shpenzimet e banimit',
  categoryInsurance: 'Sigurimet',
  categoryInternet: 'Interneti',
  categoryInvoices: 'Faturat',
  categoryLease: 'Qiraja',
  categoryLegalInsurance: 'Mbrojtja ligjore',
  categoryLiability: 'Përgjegjësia civile',
  categoryMisc: 'Të ndryshme',
  categoryPillar2: 'Shtylla 2 (LPP)',
  categoryPillar3: 'Shtylla 3a',
  categoryRetirement: 'Pensioni',
  categorySalary: 'Paga',
  categoryTax: 'Taksat',
  categoryTelecom: 'Telekomunikacioni',
  categoryWork: 'Puna',

  errorGeneric: 'Diçka shkoi keq.',

  homeMyDocuments: 'Dokumentet e mia',

  onboardingControlBody: 'Dokumentet e tua enkriptohen në telefon. Asgjë nuk del prej tij pa vendimin tënd.',
  onboardingControlTitle: 'Dokumentet e tua mbeten nën kontrollin tënd',
  onboardingCountryBody: 'Marlun e përshtat analizën me dokumentet e vendit tënd.',
  onboardingCountryTitle: 'Ku jeton?',
  onboardingNext: 'Tjetër',
  onboardingProvidersBody:
    'Zgjidh kompanitë me të cilat ke të bësh: Marlun do t’i njohë dokumentet e tyre më saktë.',
  onboardingProvidersTitle: 'Ofruesit e tu',
  onboardingScanBody:
    'Fotografo letrat, faturat dhe kontratat e tua, ose importo një PDF. Marlun i drejton dhe i pastron faqet.',
  onboardingScanTitle: 'Skano dokumentet e tua',
  onboardingSkip: 'Kapërce',
  onboardingStart: 'Fillo',
  onboardingStorageBody:
    'Mbaji dokumentet vetëm në këtë telefon, ose ruaj një kopje të enkriptuar në Google Drive-in tënd.',
  onboardingStorageTitle: 'Zgjidh ku t’i ruash',
  onboardingUnderstandBody:
    'Lloji, lëshuesi, shuma, afati: teksti lexohet dhe analizohet në telefonin tënd, pastaj arkivohet në kategoritë e duhura.',
  onboardingUnderstandTitle: 'Marlun kupton dhe klasifikon automatikisht',
  onboardingWelcomeBody:
    'Kasaforta jote personale për dokumentet në letër: fatura, sigurime, taksa, fletëpagesa dhe kontrata.',
  onboardingWelcomeTitle: 'Mirë se erdhe në Marlun',
} satisfies FirstScreenTexts;
