/*
 * Carries the Portuguese wording for the tags, the tour and the generic failure as plain strings
 * without parameters. The `pt` first-screen loader fetches it as a separate module and passes the
 * object on unchanged. Region plays no part in the choice, so a "pt-BR" locale resolves to "pt"
 * and gets these same texts. The imported type exists only for the compiler and adds no runtime
 * dependency.
 */
import type { FirstScreenTexts } from '../app-localizations';

/**
 * The wording is European Portuguese, for instance "controlo" and "encriptados", and readers with
 * a Brazilian locale see it as well. The tour addresses the reader formally through "o seu" and
 * "os seus", and the app's name takes the article "O" inside sentences. `categoryAuto` and
 * `categoryCar` are both "Automóvel", so two different tags can look alike. Keys are matched
 * against English by the compiler; the meaning of each value is not.
 */
export const FirstScreenTextsPt = {
  categoryAuto: 'Automóvel',
  categoryAutoFines: 'Multas',
  categoryAutoMaintenance: 'Manutenção',
  categoryAutoRecharge: 'Postos de carregamento',
  categoryAutoRegistration: 'Documento do veículo',
  categoryAvs: 'AVS / AI',
  categoryBank: 'Banco',
  categoryCar: 'Automóvel',
  categoryCertificates: 'Certificados',
  categoryContract: 'Contrato',
  categoryElectricity: 'Eletricidade',
  categoryFireInsurance: 'Incêndio',
  categoryHealth: 'Saúde',
  categoryHealthInsurance: 'Seguro de saúde',
  categoryHousehold: 'Recheio da casa',
  categoryHousing: 'Habitação',
  categoryHousingCharges: 'Despesas de habitação',
  categoryInsurance: 'Seguros',
  categoryInternet: 'Internet',
  categoryInvoices: 'Faturas',
  categoryLease: 'Arrendamento',
  categoryLegalInsurance: 'Proteção jurídica',
  categoryLiability: 'Responsabilidade civil',
  categoryMisc: 'Diversos',
  categoryPillar2: '2.º pilar (LPP)',
  categoryPillar3: 'Pilar 3a',
  categoryRetirement: 'Previdência',
  categorySalary: 'Salário',
  categoryTax: 'Impostos',
  categoryTelecom: 'Telecomunicações',
  categoryWork: 'Trabalho',

  errorGeneric: 'Algo correu mal.',

  homeMyDocuments: 'Os meus documentos',

  onboardingControlBody:
    'Os seus documentos são encriptados no seu telefone. Nada sai dele sem a sua decisão.',
  onboardingControlTitle: 'Os seus documentos ficam sob o seu controlo',
  onboardingCountryBody: 'O Marlun adapta a sua análise aos documentos do seu país.',
  onboardingCountryTitle: 'Onde vive?',
  onboardingNext: 'Seguinte',
  onboardingProvidersBody:
    'Selecione as empresas com que lida: o Marlun reconhecerá os documentos delas de forma mais fiável.',
  onboardingProvidersTitle: 'Os seus fornecedores',
  onboardingScanBody:
    'Fotografe as suas cartas, faturas e contratos, ou importe um PDF. O Marlun endireita e limpa as páginas.',
  onboardingScanTitle: 'Digitalize os seus documentos',
  onboardingSkip: 'Saltar',
  onboardingStart: 'Começar',
  onboardingStorageBody:
    'Guarde os seus documentos apenas neste telefone, ou faça uma cópia encriptada no seu próprio Google Drive.',
  onboardingStorageTitle: 'Escolha onde guardar a cópia',
  onboardingUnderstandBody:
    'Tipo, emissor, valor, vencimento: o texto é lido e analisado no seu telefone e depois arquivado nas categorias certas.',
  onboardingUnderstandTitle: 'O Marlun compreende e classifica automaticamente',
  onboardingWelcomeBody:
    'O seu cofre pessoal para documentos em papel: faturas, seguros, impostos, recibos de vencimento e contratos.',
  onboardingWelcomeTitle: 'Bem-vindo ao Marlun',
} satisfies FirstScreenTexts;
