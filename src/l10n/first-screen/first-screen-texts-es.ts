/*
 * Holds the Spanish strings that can be shown before the complete Spanish catalogue has arrived.
 * The `es` entry of the first-screen loaders reaches them through a dynamic import and returns the
 * object itself, with no formatting step in between. Only a type is imported here, so at run time
 * the module depends on nothing, and the English object decides which keys must be present.
 */
import type { FirstScreenTexts } from '../app-localizations';

/**
 * Adding a key to the English texts breaks the build here until a Spanish one is added, but a
 * string left in English would still compile. The tour speaks to the reader as "tú", as in "¿Dónde
 * vives?", with the opening question mark that Spanish requires. "Coche" labels both
 * `categoryAuto` and `categoryCar`, so code must compare keys, not labels. The housing pair stays
 * distinct: "Vivienda" and "Gastos de vivienda".
 */
export const FirstScreenTextsEs = {
  categoryAuto: 'Coche',
  categoryAutoFines: 'Multas',
  categoryAutoMaintenance: 'Mantenimiento',
  categoryAutoRecharge: 'Estaciones de carga',
  categoryAutoRegistration: 'Permiso de circulación',
  categoryAvs: 'AVS / AI',
  categoryBank: 'Banco',
  categoryCar: 'Coche',
  categoryCertificates: 'Certificados',
  categoryContract: 'Contrato',
  categoryElectricity: 'Electricidad',
  categoryFireInsurance: 'Incendio',
  categoryHealth: 'Salud',
  categoryHealthInsurance: 'Seguro médico',
  categoryHousehold: 'Hogar',
  categoryHousing: 'Vivienda',
  categoryHousingCharges: 'Gastos de vivienda',
  categoryInsurance: 'Seguros',
  categoryInternet: 'Internet',
  categoryInvoices: 'Facturas',
  categoryLease: 'Alquiler',
  categoryLegalInsurance: 'Protección jurídica',
  categoryLiability: 'Responsabilidad civil',
  categoryMisc: 'Varios',
  categoryPillar2: '2.º pilar (LPP)',
  categoryPillar3: 'Pilar 3a',
  categoryRetirement: 'Previsión',
  categorySalary: 'Salario',
  categoryTax: 'Impuestos',
  categoryTelecom: 'Telecomunicaciones',
  categoryWork: 'Trabajo',

  errorGeneric: 'Algo salió mal.',

  homeMyDocuments: 'Mis documentos',

  onboardingControlBody: 'Tus documentos se cifran en tu teléfono. Nada sale de él sin que tú lo decidas.',
  onboardingControlTitle: 'Tus documentos siguen bajo tu control',
  onboardingCountryBody: 'Marlun adapta su análisis a los documentos de tu país.',
  onboardingCountryTitle: '¿Dónde vives?',
  onboardingNext: 'Siguiente',
  onboardingProvidersBody:
    'Selecciona las empresas con las que tratas: Marlun reconocerá sus documentos con más fiabilidad.',
  onboardingProvidersTitle: 'Tus proveedores',
  onboardingScanBody:
    'Fotografía tus cartas, facturas y contratos, o importa un PDF. Marlun endereza y limpia las páginas.',
  onboardingScanTitle: 'Escanea tus documentos',
  onboardingSkip: 'Omitir',
  onboardingStart: 'Empezar',
  onboardingStorageBody:
    'Guarda tus documentos solo en este teléfono, o haz una copia cifrada en tu propio Google Drive.',
  onboardingStorageTitle: 'Elige dónde guardar la copia',
  onboardingUnderstandBody:
    'Tipo, emisor, importe, vencimiento: el texto se lee y se analiza en tu teléfono y luego se archiva en las categorías adecuadas.',
  onboardingUnderstandTitle: 'Marlun entiende y clasifica automáticamente',
  onboardingWelcomeBody:
    'Tu caja fuerte personal para documentos en papel: facturas, seguros, impuestos, nóminas y contratos.',
  onboardingWelcomeTitle: 'Bienvenido a Marlun',
} satisfies FirstScreenTexts;
