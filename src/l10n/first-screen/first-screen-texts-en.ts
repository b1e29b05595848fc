/** English texts of start-up and the first screen: the default tags' names, the tour, the frame's failure view. */
export const FirstScreenTextsEn = {
  categoryAuto: 'Car',
  categoryAutoFines: 'Fines',
  categoryAutoMaintenance: 'Maintenance',
  categoryAutoRecharge: 'Charging stations',
  categoryAutoRegistration: 'Vehicle registration',
  categoryAvs: 'AHV / IV',
  categoryBank: 'Bank',
  categoryCar: 'Car',
  categoryCertificates: 'Certificates',
  categoryContract: 'Contract',
  categoryElectricity: 'Electricity',
  categoryFireInsurance: 'Fire',
  categoryHealth: 'Health',
  categoryHealthInsurance: 'Health',
  categoryHousehold: 'Household',
  categoryHousing: 'Housing',
  categoryHousingCharges: 'Housing',
  categoryInsurance: 'Insurance',
  categoryInternet: 'Internet',
  categoryInvoices: 'Invoices',
  categoryLease: 'Lease',
  categoryLegalInsurance: 'Legal protection',
  categoryLiability: 'Liability',
  categoryMisc: 'Miscellaneous',
  categoryPillar2: 'Pillar 2 (LPP)',
  categoryPillar3: 'Pillar 3a',
  categoryRetirement: 'Retirement',
  categorySalary: 'Salary',
  categoryTax: 'Taxes',
  categoryTelecom: 'Telecom',
  categoryWork: 'Work',

  errorGeneric: 'Something went wrong.',

  homeMyDocuments: 'My documents',

  onboardingControlBody:
    'Your documents are encrypted on your phone. Nothing leaves it unless you decide so.',
  onboardingControlTitle: 'Your documents stay under your control',
  onboardingCountryBody: 'Marlun adapts its analysis to the documents of your country.',
  onboardingCountryTitle: 'Where do you live?',
  onboardingNext: 'Next',
  onboardingProvidersBody:
    'Select the companies you deal with: Marlun will recognize their documents more reliably.',
  onboardingProvidersTitle: 'Your providers',
  onboardingScanBody:
    'Photograph your letters, bills and contracts, or import a PDF. Marlun straightens and cleans up the pages.',
  onboardingScanTitle: 'Scan your documents',
  onboardingSkip: 'Skip',
  onboardingStart: 'Get started',
  onboardingStorageBody:
    'Keep your documents on this phone only, or back them up, encrypted, to your own Google Drive.',
  onboardingStorageTitle: 'Choose where to back them up',
  onboardingUnderstandBody:
    'Type, issuer, amount, due date: the text is read and analyzed on your phone, then filed under the right categories.',
  onboardingUnderstandTitle: 'Marlun understands and classifies automatically',
  onboardingWelcomeBody:
    'Your personal vault for paper documents: bills, insurance, taxes, salary slips and contracts.',
  onboardingWelcomeTitle: 'Welcome to Marlun',
};
