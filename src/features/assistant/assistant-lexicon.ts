/**
 * The words the assistant understands, in the ten UI languages (most in French, German, Italian and
 * English): what kind of question is asked, the categories and kinds of documents, periods, currencies,
 * and the words that carry no topic. Phrases are written as people type them; they are compared folded
 * (lower case, without accents), word for word. Where one phrase is part of a longer one, the longer wins.
 */
import type { AppLocalizationTextKey } from '../../l10n/app-localizations';
import type { DocumentTypeKey } from '../../domain/entities/analysis';

/** Words that tell what is asked; several may occur, `QuestionReader` weighs them. */
export type KindSignal =
  /** How many documents. */
  | 'count'
  /** How much: a question word or a noun ("combien", "total"). */
  | 'sum'
  /** A verb of paying ("payé", "bezahlt"): how much, unless another kind is asked. */
  | 'spent'
  /** What falls due or expires. */
  | 'due'
  /** What expires: expiry dates only. */
  | 'expiry'
  /** Which documents. */
  | 'which'
  /** "What": which documents, unless a verb of paying makes it how much. */
  | 'what'
  /** Show me, list. */
  | 'show';

/**
 * A year or month relative to the day of the question; the lexicon holds no dates, so the reader
 * needs `now` to turn one into a real period. Asked on 10 January 2026, `last_month` is December
 * 2025, so the step back can cross a year. `PERIOD_WORDS` is a `Record` over this type: a new
 * value does not compile until it has its list of phrases. Several of those phrases contain a word
 * with another meaning, such as "mois dernier", where "dernier" alone means `latest`; the longer
 * phrase has to win or the question would ask for one document instead of a month.
 */
export type RelativePeriod =
  'this_year' | 'last_year' | 'next_year' | 'this_month' | 'last_month' | 'next_month';

/** Kinds of paper a question names ("factures", "Verträge"), each standing for some document types. */
export type DocumentForm =
  | 'invoice'
  | 'receipt'
  | 'contract'
  | 'policy'
  | 'statement'
  | 'salary_certificate'
  | 'tax_assessment'
  | 'tax_declaration'
  | 'certificate'
  | 'medical_report'
  | 'debt_collection'
  | 'permit'
  | 'rental_statement';

/**
 * `type` tells the variants apart, so code that checks it gets the matching payload with its type;
 * `latest`, `conjunction` and `stop` carry none because the word itself says everything. `month`
 * runs from 1 to 12, not from 0 as in `Date`. A category `key` is a plain string, so the compiler
 * does not catch a misspelt one: it must equal a default tag's key or a dotted parent of it, since
 * the engine lets "housing" cover "housing.electricity" but not the reverse. A new variant also
 * needs its own list of words and its own line in `LEXICON`.
 */
export type LexiconMeaning =
  | { readonly type: 'kind'; readonly signal: KindSignal }
  | { readonly type: 'category'; readonly key: string }
  | { readonly type: 'form'; readonly form: DocumentForm }
  | { readonly type: 'period'; readonly period: RelativePeriod }
  | { readonly type: 'month'; readonly month: number }
  | { readonly type: 'currency'; readonly code: string }
  | { readonly type: 'latest' }
  /** "and", "or": what comes after is another choice ("électricité et internet"). */
  | { readonly type: 'conjunction' }
  | { readonly type: 'stop' };

/** What a form stands for: document types, the tags filed for it, and its name in the catalogue. */
export interface FormDefinition {
  /**
   * A document has the form when its type is in this list; one without a type can match only
   * through `tagKeys`. Lists of different forms may overlap: `salary_certificate` is a form of its
   * own and also one of the types of `certificate`, so the broad word finds it and the narrow word
   * leaves out the other certificates. The element type makes a misspelt document type fail to
   * compile.
   */
  readonly types: readonly DocumentTypeKey[];
  /**
   * The second way to match, as an alternative to `types`: a document of another type, or of none,
   * still counts as an invoice when it carries the tag "invoices". Keys are compared whole here,
   * unlike categories, where a parent covers its children: listing "housing" would not take in a
   * document tagged "housing.lease". An empty list means that the type alone decides. A tag
   * without a key, as a user's own tag may be, does not match. These are plain strings, so the
   * compiler does not check them against existing tags.
   */
  readonly tagKeys: readonly string[];
  /**
   * A key into the catalogue rather than a text, so that one definition serves every UI language;
   * the type only admits keys the catalogue has. It plays no part in finding documents, as the
   * engine's filter takes just `types` and `tagKeys`. It is for telling the user how the question
   * was read, where a French question with "factures" is summed up with "Facture".
   */
  readonly label: AppLocalizationTextKey;
}

/**
 * The engine looks a form up here without checking for a missing entry, which holds because the
 * `Record` type demands one for each `DocumentForm`. Several forms in a question are alternatives,
 * but the form filter as a whole is combined with the others: a question read as `invoice` and
 * category `tax` needs both. A `tax_provisional_bill` passes that pair with no tags at all, being
 * listed under `invoice` here and under `tax` in `CATEGORY_TYPES`. A type added to an entry
 * therefore widens the answer, and the sum, of every question that names the form.
 */
export const DOCUMENT_FORMS: Readonly<Record<DocumentForm, FormDefinition>> = {
  invoice: { types: ['invoice', 'tax_provisional_bill'], tagKeys: ['invoices'], label: 'typeInvoice' },
  receipt: { types: ['receipt'], tagKeys: [], label: 'typeReceipt' },
  contract: {
    types: ['contract', 'lease'],
    tagKeys: ['work.contract', 'housing.lease'],
    label: 'typeContract',
  },
  policy: { types: ['insurance_policy'], tagKeys: [], label: 'typeInsurancePolicy' },
  statement: { types: ['bank_statement'], tagKeys: [], label: 'typeBankStatement' },
  salary_certificate: { types: ['salary_certificate'], tagKeys: [], label: 'typeSalaryCertificate' },
  tax_assessment: {
    types: ['tax_assessment', 'tax_final_statement'],
    tagKeys: [],
    label: 'typeTaxAssessment',
  },
  tax_declaration: { types: ['tax_declaration'], tagKeys: [], label: 'typeTaxDeclaration' },
  certificate: {
    types: [
      'certificate',
      'domicile_attestation',
      'salary_certificate',
      'pension_3a',
      'pension_2a',
      'criminal_record',
      'debt_register_extract',
    ],
    tagKeys: ['work.certificates'],
    label: 'typeCertificate',
  },
  medical_report: { types: ['medical_report'], tagKeys: [], label: 'typeMedicalReport' },
  debt_collection: { types: ['debt_collection'], tagKeys: [], label: 'typeDebtCollection' },
  permit: { types: ['permit', 'residence_permit'], tagKeys: [], label: 'typePermit' },
  rental_statement: {
    types: ['rental_statement'],
    tagKeys: ['housing.charges'],
    label: 'typeRentalStatement',
  },
};

/** Document types that belong to a category whatever their tags say. */
export const CATEGORY_TYPES: Readonly<Record<string, readonly DocumentTypeKey[]>> = {
  tax: [
    'tax_declaration',
    'tax_assessment',
    'tax',
    'tax_provisional_bill',
    'tax_final_statement',
    'tax_withholding',
    'tax_property',
  ],
  'auto.fines': ['fine'],
  'auto.registration': ['vehicle_registration'],
  'housing.lease': ['lease'],
  'housing.charges': ['rental_statement'],
  'work.salary': ['salary_slip', 'salary_certificate'],
  'retirement.pillar3': ['pension_3a'],
  'retirement.pillar2': ['pension_2a'],
  'retirement.avs': ['social_security'],
  insurance: ['insurance_policy', 'insurance_correspondence'],
  health: ['medical_report'],
  bank: ['bank_statement'],
};

// prettier-ignore
const KIND_WORDS: Readonly<Record<KindSignal, readonly string[]>> = {
  count: [
    'combien de', "combien d'", 'nombre de', "nombre d'", 'le nombre de', 'wie viele', 'wieviele', 'anzahl',
    'wie viele stück', 'quanti', 'quante', 'numero di', 'il numero di', 'how many', 'number of',
    'the number of', 'cuántos', 'cuántas', 'número de', 'quantos', 'quantas', 'كم عدد', 'عدد', 'sa fatura',
    'sa faturë', 'sa dokumente', 'kaç', 'kaç tane',
  ],
  sum: [
    'combien', 'montant', 'le montant', 'total', 'au total', 'somme', 'la somme', 'wie viel', 'wieviel',
    'betrag', 'summe', 'gesamtbetrag', 'insgesamt', 'wie hoch', 'quanto', 'importo', 'totale', 'in totale',
    'somma', 'how much', 'amount', 'sum', 'in total', 'cuánto', 'cuánta', 'importe', 'monto', 'montante',
    'valor', 'كم', 'مجموع', 'المبلغ', 'sa kam', 'sa kemi', 'shuma', 'totali', 'koliko', 'ukupno', 'iznos',
    'ne kadar', 'toplam', 'tutar',
  ],
  spent: [
    'payé', 'payée', 'payés', 'payées', 'réglé', 'dépensé', 'dépensés', 'coûté', 'coûte', 'bezahlt',
    'gezahlt', 'ausgegeben', 'gekostet', 'kostet', 'pagato', 'pagata', 'pagati', 'pagate', 'speso', 'costato',
    'costa', 'versé', 'versés', 'versée', 'versées', 'eingezahlt', 'versato', 'versati', 'paid', 'spent',
    'spend', 'cost', 'costs', 'pagué', 'pagado', 'gasté', 'gastado', 'paguei', 'gastei', 'دفعت', 'أنفقت',
    'صرفت', 'paguar', 'pagova', 'shpenzuar', 'platio', 'platila', 'platili', 'potrošio', 'potrošila',
    'ödedim', 'ödediğim', 'harcadım',
  ],
  due: [
    'échéance', 'échéances', 'prochaine échéance', 'à payer', 'échoit', 'arrive à échéance',
    'arrivent à échéance', 'délai', 'quand', 'bientôt', 'fällig', 'fälligkeit', 'fälligkeiten',
    'nächste zahlung', 'frist', 'wann', 'zu bezahlen', 'zu zahlen', 'bald', 'scadenza', 'scadenze', 'scade',
    'scadono', 'in scadenza', 'quando', 'da pagare', 'presto', 'due', 'due date', 'next payment', 'deadline',
    'when', 'to pay', 'soon', 'vencimiento', 'vence', 'vencen', 'cuándo', 'vencimento', 'vencem',
    'موعد الاستحقاق', 'الاستحقاق', 'استحقاق', 'متى', 'ينتهي', 'afati', 'afat', 'kur', 'skadon', 'rok',
    'rok plaćanja', 'dospeva', 'kada', 'ističe', 'son ödeme', 'son ödeme tarihi', 'son ödeme tarihim', 'vade',
    'ne zaman', 'sona eriyor',
  ],
  expiry: [
    'expire', 'expirent', 'expirera', 'expirer', 'expiré', 'expirée', 'expiration', 'läuft ab', 'laufen ab',
    'läuft', 'laufen', 'ablauf', 'abläuft', 'ablaufen', 'ablaufdatum', 'expires', 'expiry', 'expiration',
    'expiring',
  ],
  which: [
    'quel', 'quelle', 'quels', 'quelles', 'lequel', 'laquelle', 'lesquels', 'lesquelles', 'welche', 'welcher',
    'welches', 'welchen', 'was für', 'quale', 'quali', 'which', 'cuál', 'cuáles', 'qué', 'qual', 'quais',
    'ما هي', 'أي', 'cilat', 'cili', 'cila', 'cilët', 'koja', 'koje', 'koji', 'koju', 'hangi',
  ],
  what: [
    "qu'est-ce que", "qu'est-ce qui", 'was', 'cosa', 'che cosa', 'what', 'que', 'ما', 'çfarë', 'šta', 'što',
  ],
  show: [
    'montre', 'montre-moi', 'montrez', 'affiche', 'liste', 'donne-moi', 'trouve', 'cherche', 'tous mes',
    'toutes mes', 'zeig', 'zeige', 'zeig mir', 'liste', 'finde', 'suche', 'alle meine', 'mostra', 'mostrami',
    'elenca', 'trova', 'cerca', 'tutti i miei', 'tutte le mie', 'show', 'show me', 'list', 'find', 'give me',
    'all my', 'muestra', 'muéstrame', 'mostrar', 'busca', 'mostre', 'mostra-me', 'اعرض', 'أظهر', 'أرني',
    'trego', 'më trego', 'listo', 'pokaži', 'prikaži', 'nađi', 'göster', 'listele',
  ],
};

/** The words for each default tag, by its key; a tag's stored name counts as well. */
// prettier-ignore
const CATEGORY_WORDS: Readonly<Record<string, readonly string[]>> = {
  'housing.electricity': [
    'électricité', "d'électricité", 'courant', 'énergie', 'facture d’électricité', 'strom', 'elektrizität',
    'energie', 'elettricità', 'luce', 'corrente elettrica', 'energia', 'electricity',
    'power bill', 'energy', 'electricidad', 'luz', 'eletricidade', 'electricidade', 'كهرباء', 'الكهرباء',
    'energji elektrike', 'energjinë elektrike', 'elektricitet', 'rryma', 'rrymë', 'struja', 'struju',
    'električna energija', 'elektrik',
  ],
  'housing.telecom': [
    'téléphone', 'portable', 'mobile', 'télécom', 'télécommunications', 'abonnement mobile', 'telefon',
    'handy', 'mobilfunk', 'telekom', 'telefono', 'cellulare', 'telefonia', 'phone', 'mobile phone', 'telecom',
    'teléfono', 'móvil', 'telefonía', 'telefone', 'telemóvel', 'celular', 'هاتف', 'الهاتف', 'اتصالات',
    'celular', 'mobilni', 'telefona', 'cep telefonu',
  ],
  'housing.internet': [
    'internet', 'wifi', 'wi-fi', 'fibre', 'glasfaser', 'fibra', 'الإنترنت', 'إنترنت', 'interneti',
  ],
  'housing.charges': [
    'loyer', 'loyers', 'charges', 'charges locatives', 'miete', 'mieten', 'nebenkosten', 'affitto', 'affitti',
    'spese accessorie', 'spese condominiali', 'rent', 'utilities', 'alquiler', 'renda', 'aluguel', 'إيجار',
    'الإيجار', 'qira', 'qiraja', 'kirija', 'stanarina', 'kira',
  ],
  'housing.lease': [
    'bail', 'contrat de bail', 'mietvertrag', 'contratto di locazione', 'lease', 'tenancy agreement',
    'contrato de alquiler', 'contrato de arrendamento', 'عقد الإيجار', 'ugovor o zakupu', 'kira sözleşmesi',
  ],
  housing: [
    'logement', 'habitation', 'wohnung', 'wohnen', 'abitazione', 'housing', 'vivienda', 'habitação', 'سكن',
    'banesë', 'stan', 'stanovanje', 'konut',
  ],
  auto: [
    'voiture', 'véhicule', 'automobile', 'moto', 'auto', 'fahrzeug', 'wagen', 'pkw', 'macchina', 'veicolo',
    'car', 'vehicle', 'coche', 'vehículo', 'carro', 'automóvel', 'viatura', 'سيارة', 'السيارة', 'makinë',
    'makina', 'automjet', 'automobil', 'vozilo', 'araba', 'araç', 'otomobil',
  ],
  'auto.fines': [
    'amende', 'amendes', 'contravention', 'contraventions', 'procès-verbal', 'amende de parking', 'busse',
    'bussen', 'strafzettel', 'parkbusse', 'bussgeld', 'ordnungsbusse', 'multa', 'multe', 'contravvenzione',
    'contravvenzioni', 'fine', 'fines', 'parking ticket', 'speeding ticket', 'multas', 'مخالفة', 'مخالفات',
    'غرامة', 'غرامات', 'gjobë', 'gjoba', 'gjobat', 'kazna', 'kazne', 'ceza', 'cezalar', 'trafik cezası',
  ],
  'auto.registration': [
    'permis de circulation', 'carte grise', 'fahrzeugausweis', 'licenza di circolazione',
    'vehicle registration', 'saobraćajna dozvola', 'ruhsat',
  ],
  'auto.maintenance': [
    'entretien', 'garage', 'service auto', 'wartung', 'manutenzione', 'tagliando', 'car service',
    'maintenance', 'mantenimiento', 'manutenção', 'servis',
  ],
  'auto.recharge': [
    'recharge', 'borne de recharge', 'ladestation', 'ricarica', 'charging', 'charging station',
  ],
  insurance: [
    'assurance', 'assurances', 'versicherung', 'versicherungen', 'assicurazione', 'assicurazioni',
    'insurance', 'insurances', 'seguro', 'seguros', 'تأمين', 'التأمين', 'sigurim', 'sigurime', 'sigurimet',
    'sigurimi', 'osiguranje', 'osiguranja', 'sigorta', 'sigortalar', 'sigortalarım',
  ],
  'insurance.health': [
    'assurance maladie', 'assurance-maladie', 'caisse maladie', 'caisse-maladie', 'lamal', 'prime maladie',
    'primes maladie', 'krankenkasse', 'krankenversicherung', 'krankenkassenprämie', 'krankenkassenprämien',
    'cassa malati', 'cassa malattia', 'assicurazione malattia', 'assicurazione sanitaria',
    'premio cassa malati', 'health insurance', 'health insurance premium', 'seguro médico', 'seguro de salud',
    'seguro de saúde', 'التأمين الصحي', 'تأمين صحي', 'sigurim shëndetësor', 'sigurimi shëndetësor',
    'zdravstveno osiguranje', 'sağlık sigortası',
  ],
  'insurance.rc': [
    'responsabilité civile', 'rc', 'haftpflicht', 'haftpflichtversicherung', 'responsabilità civile',
    'liability', 'liability insurance',
  ],
  'insurance.household': [
    'ménage', 'assurance ménage', 'hausrat', 'hausratversicherung', 'economia domestica',
    'household insurance', 'contents insurance',
  ],
  'insurance.fire': ['incendie', 'feuer', 'feuerversicherung', 'incendio', 'fire insurance'],
  'insurance.legal': [
    'protection juridique', 'rechtsschutz', 'protezione giuridica', 'legal protection', 'legal insurance',
  ],
  retirement: [
    'retraite', 'prévoyance', 'rente', 'rentes', 'vorsorge', 'pensionierung', 'altersvorsorge', 'pensione',
    'previdenza', 'retirement', 'pension', 'jubilación', 'reforma', 'aposentadoria', 'تقاعد', 'التقاعد',
    'pension', 'pensioni', 'penzija', 'penzije', 'emeklilik',
  ],
  'retirement.pillar3': [
    '3e pilier', '3ème pilier', 'troisième pilier', 'pilier 3a', '3a', 'säule 3a', 'dritte säule', '3. säule',
    'pilastro 3a', 'terzo pilastro', 'pillar 3a', 'third pillar',
  ],
  'retirement.pillar2': [
    '2e pilier', '2ème pilier', 'deuxième pilier', 'lpp', 'caisse de pension', 'caisse de pensions',
    'pensionskasse', 'bvg', '2. säule', 'zweite säule', 'secondo pilastro', 'cassa pensione',
    'cassa pensioni', 'pillar 2', 'second pillar', 'pension fund',
  ],
  'retirement.avs': ['avs', 'ahv', 'avs ai', 'ahv iv', 'avs/ai', 'ahv/iv', 'old age insurance'],
  tax: [
    'impôt', 'impôts', "d'impôts", 'taxes', 'fisc', 'fiscal', 'fiscale', 'fiscales', 'steuer', 'steuern',
    'steueramt', 'imposta', 'imposte', 'tasse', 'fisco', 'tax', 'taxes', 'impuesto',
    'impuestos', 'imposto', 'impostos', 'ضريبة', 'الضريبة', 'ضرائب', 'الضرائب', 'tatim', 'tatime', 'tatimet',
    'tatimi', 'porez', 'porezi', 'poreza', 'vergi', 'vergiler',
  ],
  work: [
    'travail', 'emploi', 'employeur', 'arbeit', 'arbeitgeber', 'lavoro', 'datore di lavoro', 'work', 'job',
    'employer', 'trabajo', 'trabalho', 'عمل', 'العمل', 'punë', 'posao', 'işveren',
  ],
  'work.contract': [
    'contrat de travail', 'arbeitsvertrag', 'contratto di lavoro', 'employment contract',
    'contrato de trabajo', 'contrato de trabalho',
  ],
  'work.salary': [
    'salaire', 'salaires', 'fiche de salaire', 'fiches de salaire', 'bulletin de salaire', 'fiche de paie',
    'paie', 'lohn', 'löhne', 'gehalt', 'lohnabrechnung', 'lohnabrechnungen', 'salario', 'stipendio',
    'stipendi', 'busta paga', 'buste paga', 'salary', 'payslip', 'payslips', 'pay slip', 'wages', 'nómina',
    'sueldo', 'ordenado', 'salário', 'راتب', 'الراتب', 'rroga', 'paga', 'plata', 'zarada', 'maaş',
  ],
  'work.certificates': [
    'certificat de travail', 'arbeitszeugnis', 'certificato di lavoro', 'work certificate',
    'reference letter',
  ],
  bank: [
    'banque', 'banques', 'compte', 'comptes', 'compte bancaire', 'compte courant', 'bancaire', 'bank',
    'banken', 'konto', 'konten', 'banca', 'banche', 'conto', 'conto corrente', 'bank account', 'banco',
    'cuenta', 'conta', 'بنك', 'البنك', 'مصرف', 'bankë', 'banka', 'llogari', 'tekući račun', 'hesap',
  ],
  health: [
    // A dentist or a pharmacy is looked for by its word: the health tag holds every other care too.
    'santé', 'médical', 'médicale', 'médicaux', 'soins', 'frais médicaux', 'gesundheit', 'gesundheitskosten',
    'arztkosten', 'salute', 'spese mediche', 'spese sanitarie', 'health', 'medical', 'medical costs',
    'healthcare', 'salud', 'gastos médicos', 'saúde', 'صحة', 'الصحة', 'shëndet', 'shëndetësi', 'zdravlje',
    'sağlık',
  ],
  misc: [
    'divers', 'sonstiges', 'verschiedenes', 'varie', 'miscellaneous', 'otros', 'outros', 'متفرقات',
    'të ndryshme', 'razno', 'çeşitli',
  ],
};

// prettier-ignore
const FORM_WORDS: Readonly<Record<DocumentForm, readonly string[]>> = {
  invoice: [
    'facture', 'factures', 'note', 'notes', 'rechnung', 'rechnungen', 'faktura', 'fattura', 'fatture',
    'bolletta', 'bollette', 'invoice', 'invoices', 'bill', 'bills', 'factura', 'facturas', 'fatura',
    'faturas', 'فاتورة', 'الفاتورة', 'فواتير', 'الفواتير', 'faturë', 'faturat', 'fatura', 'sa fatura',
    'sa faturë', 'račun', 'računa', 'račune', 'računi', 'faturalar', 'faturası',
  ],
  receipt: [
    'quittance', 'quittances', 'reçu', 'reçus', 'ticket de caisse', 'quittung', 'quittungen', 'beleg',
    'belege', 'ricevuta', 'ricevute', 'scontrino', 'scontrini', 'receipt', 'receipts', 'recibo', 'recibos',
    'إيصال', 'إيصالات', 'priznanica', 'makbuz',
  ],
  contract: [
    'contrat', 'contrats', 'vertrag', 'verträge', 'contratto', 'contratti', 'contract', 'contracts',
    'contrato', 'contratos', 'عقد', 'عقود', 'kontratë', 'kontrata', 'ugovor', 'ugovori', 'sözleşme',
  ],
  policy: [
    'police', "police d'assurance", 'polices', 'polizza', 'polizze', 'policy', 'policies', 'insurance policy',
    'póliza', 'apólice', 'وثيقة التأمين', 'polisa', 'polica', 'poliçe',
  ],
  statement: [
    'relevé', 'relevés', 'relevé de compte', 'relevé bancaire', 'relevés bancaires', 'kontoauszug',
    'kontoauszüge', 'estratto conto', 'estratti conto', 'bank statement', 'bank statements', 'statement',
    'statements', 'extracto', 'extrato', 'كشف حساب', 'ekstre',
  ],
  salary_certificate: [
    'certificat de salaire', 'certificats de salaire', 'lohnausweis', 'lohnausweise',
    'certificato di salario', 'certificato di stipendio', 'salary certificate',
  ],
  tax_assessment: [
    'décision de taxation', 'taxation', 'avis d’imposition', "avis d'imposition", 'veranlagung',
    'steuerveranlagung', 'veranlagungsverfügung', 'decisione di tassazione', 'tassazione', 'tax assessment',
  ],
  tax_declaration: [
    "déclaration d'impôt", "déclaration d'impôts", 'déclaration fiscale', 'steuererklärung',
    'dichiarazione dei redditi', "dichiarazione d'imposta", 'dichiarazione fiscale', 'tax return',
    'tax declaration',
  ],
  certificate: [
    'attestation', 'attestations', 'certificat', 'certificats', 'bescheinigung', 'bescheinigungen',
    'bestätigung', 'attestato', 'attestati', 'certificato', 'certificati', 'certificate', 'certificates',
    'certificado', 'atestado', 'شهادة', 'vërtetim', 'potvrda', 'sertifika',
  ],
  medical_report: ['rapport médical', 'arztbericht', 'referto', 'referto medico', 'medical report'],
  debt_collection: [
    'poursuite', 'poursuites', 'commandement de payer', 'betreibung', 'betreibungen', 'zahlungsbefehl',
    'esecuzione', 'precetto esecutivo', 'debt collection',
  ],
  permit: [
    'permis', 'permis de séjour', 'bewilligung', 'aufenthaltsbewilligung', 'permesso',
    'permesso di soggiorno', 'permit', 'residence permit',
  ],
  rental_statement: [
    'décompte de charges', 'décompte', 'décomptes', 'nebenkostenabrechnung', 'abrechnung', 'conteggio spese',
    'conteggio', 'service charge statement',
  ],
};

// prettier-ignore
const PERIOD_WORDS: Readonly<Record<RelativePeriod, readonly string[]>> = {
  this_year: [
    'cette année', 'cet an', "l'année en cours", "depuis le début de l'année", 'année en cours',
    'dieses jahr', 'diesem jahr', 'in diesem jahr', 'heuer', 'dieses jahres', 'laufendes jahr',
    'im laufenden jahr', "quest'anno", 'questo anno', "nell'anno in corso", "quest'anno finora", 'this year',
    'so far this year', 'the current year', 'este año', 'en este año', 'este ano', 'neste ano', 'هذا العام',
    'هذه السنة', 'العام الحالي', 'këtë vit', 'këtë vjet', 'sivjet', 'ove godine', 'ova godina', 'bu yıl',
    'bu sene',
  ],
  next_year: [
    "l'an prochain", "l'année prochaine", 'année prochaine', 'nächstes jahr', 'nächsten jahr',
    'im nächsten jahr', "l'anno prossimo", 'anno prossimo', 'il prossimo anno', 'next year', 'el próximo año',
    'próximo ano',
  ],
  last_year: [
    "l'an dernier", "l'année dernière", "l'an passé", "l'année passée", 'année dernière', 'an dernier',
    'letztes jahr', 'letzten jahr', 'im letzten jahr', 'letzten jahres', 'vergangenes jahr',
    'vergangenen jahr', 'im vergangenen jahr', 'im vorjahr', 'vorjahr', 'letztjahr', "l'anno scorso",
    'anno scorso', 'lo scorso anno', "l'anno passato", "nell'anno passato", 'lo scorso anno', 'last year',
    'the past year', 'previous year', 'the previous year', 'el año pasado', 'año pasado', 'el ano pasado',
    'ano passado', 'no ano passado', 'العام الماضي', 'السنة الماضية', 'vitin e kaluar', 'vitin e shkuar',
    'vjet', 'prošle godine', 'prošla godina', 'geçen yıl', 'geçen sene',
  ],
  this_month: [
    'ce mois', 'ce mois-ci', 'mois en cours', 'le mois en cours', 'diesen monat', 'diesem monat',
    'in diesem monat', 'dieser monat', 'im laufenden monat', 'questo mese', 'nel mese corrente',
    'in questo mese', 'this month', 'the current month', 'este mes', 'este mês', 'neste mês', 'هذا الشهر',
    'këtë muaj', 'ovog meseca', 'ovaj mesec', 'bu ay',
  ],
  next_month: [
    'le mois prochain', 'mois prochain', 'nächsten monat', 'im nächsten monat', 'kommenden monat',
    'il mese prossimo', 'mese prossimo', 'il prossimo mese', 'next month', 'el próximo mes', 'próximo mês',
  ],
  last_month: [
    'le mois dernier', 'mois dernier', 'le mois passé', 'mois passé', 'letzten monat', 'letzter monat',
    'vergangenen monat', 'im vergangenen monat', 'im letzten monat', 'vormonat', 'im vormonat',
    'il mese scorso', 'mese scorso', 'lo scorso mese', 'il mese passato', 'last month', 'the previous month',
    'previous month', 'el mes pasado', 'mes pasado', 'mês passado', 'no mês passado', 'الشهر الماضي',
    'muajin e kaluar', 'prošlog meseca', 'prošli mesec', 'geçen ay',
  ],
};

/** Month names by number, in every language. */
// prettier-ignore
const MONTH_WORDS: readonly (readonly string[])[] = [
  ['janvier', 'januar', 'jänner', 'gennaio', 'january', 'enero', 'janeiro', 'يناير', 'janar', 'ocak'],
  ['février', 'februar', 'febbraio', 'february', 'febrero', 'fevereiro', 'فبراير', 'shkurt', 'şubat'],
  ['mars', 'märz', 'marzo', 'march', 'março', 'مارس', 'mart'],
  ['avril', 'april', 'aprile', 'abril', 'أبريل', 'prill', 'nisan'],
  ['mai', 'maggio', 'may', 'mayo', 'maio', 'مايو', 'maj', 'mayıs'],
  ['juin', 'juni', 'giugno', 'june', 'junio', 'junho', 'يونيو', 'qershor', 'jun', 'haziran'],
  ['juillet', 'juli', 'luglio', 'july', 'julio', 'julho', 'يوليو', 'korrik', 'jul', 'temmuz'],
  ['août', 'august', 'agosto', 'أغسطس', 'gusht', 'avgust', 'ağustos'],
  [
    'septembre', 'september', 'settembre', 'septiembre', 'setembro', 'سبتمبر', 'shtator', 'septembar',
    'eylül',
  ],
  ['octobre', 'oktober', 'ottobre', 'october', 'octubre', 'outubro', 'أكتوبر', 'tetor', 'oktobar', 'ekim'],
  ['novembre', 'november', 'noviembre', 'novembro', 'نوفمبر', 'nëntor', 'novembar', 'kasım'],
  [
    'décembre', 'dezember', 'dicembre', 'december', 'diciembre', 'dezembro', 'ديسمبر', 'dhjetor', 'decembar',
    'aralık',
  ],
];

// prettier-ignore
const CURRENCY_WORDS: Readonly<Record<string, readonly string[]>> = {
  CHF: ['chf', 'franc', 'francs', 'francs suisses', 'franken', 'franchi', 'swiss francs'],
  EUR: ['eur', 'euro', 'euros', '€'],
  USD: ['usd', 'dollar', 'dollars', '$'],
  GBP: ['gbp', 'pound', 'pounds', '£'],
};

// prettier-ignore
const LATEST_WORDS = [
  'dernier', 'dernière', 'plus récent', 'plus récente', 'letzte', 'letzten', 'letzter', 'letztes', 'neueste',
  'neuesten', 'aktuellste', 'ultimo', 'ultima', 'più recente', 'last', 'latest', 'most recent', 'último',
  'última', 'más reciente', 'آخر', 'fundit', 'e fundit', 'poslednji', 'poslednja', 'poslednje', 'en son',
];

// prettier-ignore
const CONJUNCTIONS = [
  'et', 'ou', 'und', 'oder', 'sowie', 'e', 'o', 'oppure', 'and', 'or', 'y', 'ou', 'ili', 'dhe', 'ose', 've',
  'veya',
];

/** Words of a question that name no topic: pronouns, articles, auxiliaries, verbs of having and receiving. */
// prettier-ignore
const STOP_WORDS = [
  // French
  'je', 'j', 'ai', 'as', 'a', 'avons', 'avez', 'ont', 'est', 'sont', 'suis', 'été', 'eu', 'eus', 'avoir',
  'mon', 'ma', 'mes', 'ton', 'ta', 'tes', 'son', 'sa', 'ses', 'notre', 'nos', 'votre', 'vos', 'leur', 'leurs',
  'le', 'la', 'les', 'l', 'un', 'une', 'des', 'du', 'de', 'd', 'en', 'au', 'aux', 'à', 'pour', 'par', 'sur',
  'dans', 'avec', 'chez', 'et', 'ou', 'qu', 'qui', 'quoi', 'ce', 'cet', 'ces', 'ça', 'cela', 'il', 'elle',
  'on', 'nous', 'vous', 'y', 'ne', 'pas', 'tout', 'toute', 'tous', 'toutes', 'me', 'moi', 'm', 't', 'encore',
  'déjà', 'reçu', 'reçue', 'reçus', 'reçues', 'obtenu', 'envoyé', 'document', 'documents', 'papier',
  'papiers', 'fichier', 'fichiers', 'dois', 'doit', 'faut', 'payer', 'depuis', 'entre', 'pendant', 'durant',
  'année', 'an', 'ans', 'mois', 'date', 'dates', 'prochain', 'prochaine', 'prochains', 'prochaines', 'ceux',
  'celles', 'arrive', 'arrivent', 'mes', 'classé', 'classés', 'enregistré', 'enregistrés', 'pris', 'fait',
  'scanné', 'scannés', 'archivé', 'archivés',
  // German
  'ich', 'habe', 'hast', 'hat', 'haben', 'hatte', 'bin', 'ist', 'sind', 'war', 'waren', 'mein', 'meine',
  'meinen', 'meiner', 'meines', 'meinem', 'mir', 'mich', 'du', 'der', 'die', 'das', 'den', 'dem', 'des',
  'ein', 'eine', 'einen', 'einem', 'einer', 'und', 'oder', 'für', 'im', 'in', 'am', 'an', 'auf', 'aus', 'bei',
  'mit', 'von', 'vom', 'zu', 'zum', 'zur', 'nach', 'über', 'bis', 'seit', 'während', 'es', 'wir', 'ihr',
  'sie', 'uns', 'noch', 'schon', 'erhalten', 'bekommen', 'bezahlen', 'zahlen', 'muss', 'müssen', 'dokument',
  'dokumente', 'dokumenten', 'unterlagen', 'papiere', 'jahr', 'jahre', 'jahren', 'monat', 'monate', 'datum',
  'gibt', 'da', 'denn', 'wo', 'nächste', 'nächsten', 'nächster', 'nächstes', 'abgelegt', 'gespeichert',
  'alle', 'gehabt', 'gekriegt', 'gemacht', 'gescannt',
  // Italian
  'io', 'ho', 'hai', 'ha', 'abbiamo', 'hanno', 'sono', 'e', 'è', 'era', 'il', 'lo', 'i', 'gli', 'le', 'uno',
  'una', 'di', 'del', 'della', 'dei', 'degli', 'delle', 'dello', 'al', 'alla', 'ai', 'agli', 'alle', 'da',
  'dal', 'dalla', 'nel', 'nella', 'nei', 'per', 'con', 'su', 'sul', 'sulla', 'tra', 'fra', 'che', 'chi',
  'mio', 'mia', 'miei', 'mie', 'mi', 'ci', 'ricevuto', 'ricevuta', 'ricevuti', 'ricevute', 'ottenuto',
  'documento', 'documenti', 'anno', 'anni', 'mese', 'mesi', 'data', 'ancora', 'già', 'tutto', 'tutti',
  'tutte', 'devo', 'pagare', 'prossima', 'prossimo', 'prossime', 'prossimi', 'quest', 'archiviato',
  'archiviati', 'preso', 'presi', 'prese', 'avuto', 'fatto', 'scansionato', 'scansionati',
  // English
  'i', 'me', 'my', 'mine', 'you', 'your', 'we', 'our', 'the', 'of', 'on', 'at', 'for', 'to', 'from', 'with',
  'by', 'and', 'or', 'is', 'are', 'was', 'were', 'be', 'been', 'have', 'has', 'had', 'do', 'did', 'does',
  'get', 'got', 'receive', 'received', 'paper', 'papers', 'there', 'it', 'its', 'this', 'that', 'these',
  'those', 'so', 'far', 'year', 'years', 'month', 'months', 'dates', 'any', 'some', 'all', 'how', 'pay',
  'next', 'upcoming', 'much', 'many', 'filed', 'stored', 'documents', 'document', 'taken', 'made', 'gotten',
  'obtained', 'kept', 'saved', 'scanned', 'into', 'onto', 'about', 'over', 'than', 'more', 'less',
  // Spanish and Portuguese
  'yo', 'he', 'has', 'mi', 'mis', 'el', 'los', 'las', 'para', 'por', 'y', 'o', 'tengo', 'tiene', 'recibí',
  'recibido', 'año', 'años', 'mes', 'próximo', 'próxima', 'eu', 'tenho', 'tem', 'recebi', 'meu', 'minha',
  'meus', 'minhas', 'os', 'um', 'do', 'dos', 'das', 'em', 'no', 'na', 'nos', 'nas', 'com', 'ano', 'anos',
  'mês', 'é', 'documentos',
  // Arabic
  'هل', 'لدي', 'عندي', 'التي', 'الذي', 'في', 'من', 'على', 'إلى', 'عن', 'و', 'لي', 'استلمتها', 'استلمت',
  'وثائق', 'الوثائق', 'وثيقة', 'هي', 'هو', 'القادم', 'القادمة', 'موعد',
  // Albanian
  'une', 'kam', 'ke', 'ka', 'kemi', 'që', 'i', 'e', 'të', 'në', 'për', 'nga', 'me', 'dhe', 'ose', 'im', 'ime',
  'imi', 'dokument', 'dokumente', 'dokumentet', 'marrë', 'vit', 'vitin', 'është', 'ardhshëm', 'ardhshme',
  'paguar',
  // Serbian
  'sam', 'si', 'je', 'su', 'smo', 'mi', 'moj', 'moja', 'moje', 'moji', 'za', 'u', 'na', 'od', 'do', 'i',
  'ili', 'da', 'li', 'dobio', 'dobila', 'primio', 'primila', 'dokumenti', 'imam', 'godine', 'godina',
  'sledeći', 'sledeća', 'mi',
  // Turkish
  'ben', 'benim', 'bir', 've', 'ile', 'için', 'mi', 'mı', 'mu', 'mü', 'aldım', 'var', 'belge', 'belgeler',
  'belgelerim', 'yıl', 'ay', 'bir sonraki', 'sonraki', 'ne',
  // Verbs that say what a document is about
  'parle', 'parlent', 'concerne', 'concernent', 'concernant', 'mentionne', 'mentionnent', 'contient',
  'contiennent', 'contenant', 'enthält', 'enthalten', 'erwähnt', 'erwähnen', 'betrifft', 'betreffen',
  'betreffend', 'parla', 'parlano', 'riguarda', 'riguardano', 'contiene', 'contengono', 'mention', 'mentions',
  'contain', 'contains', 'containing', 'regarding', 'concerning',
];

/** One phrase of the lexicon with its meaning, in written form. */
export interface LexiconPhrase {
  /**
   * Written with its accents and capitals as they are typed, so it has to be folded before it is
   * compared with a question. It may hold several words, which count only together and in order.
   * It does not identify an entry: "et" occurs once as a conjunction and once as a stop word, and
   * folding makes further texts equal, such as the Italian "e" and "è". An index built by text
   * must therefore keep a list of meanings for each one; keeping a single value would lose, for
   * instance, that "et" starts another choice.
   */
  readonly text: string;
  /**
   * One meaning per entry, so a phrase with two meanings takes two entries, and the reader has to
   * weigh them. "reçus", for example, is both the form `receipt` and a stop word, as it can be a
   * noun or a participle. The word lists are not typed by meaning themselves; `LEXICON` adds it
   * while flattening them. `Object.entries` widens the keys to `string`, hence the casts there for
   * periods, signals and forms, while a category key needs none. For months the position in the
   * list is the value: "août" is in the list at index 7 and gets month 8, so the lists must stay
   * in calendar order.
   */
  readonly meaning: LexiconMeaning;
}

/** Every phrase with its meaning; a phrase listed twice has both. */
export const LEXICON: readonly LexiconPhrase[] = [
  ...Object.entries(PERIOD_WORDS).flatMap(([period, texts]) =>
    texts.map((text) => ({ text, meaning: { type: 'period', period: period as RelativePeriod } as const })),
  ),
  ...Object.entries(KIND_WORDS).flatMap(([signal, texts]) =>
    texts.map((text) => ({ text, meaning: { type: 'kind', signal: signal as KindSignal } as const })),
  ),
  ...Object.entries(CATEGORY_WORDS).flatMap(([key, texts]) =>
    texts.map((text) => ({ text, meaning: { type: 'category', key } as const })),
  ),
  ...Object.entries(FORM_WORDS).flatMap(([form, texts]) =>
    texts.map((text) => ({ text, meaning: { type: 'form', form: form as DocumentForm } as const })),
  ),
  ...MONTH_WORDS.flatMap((texts, index) =>
    texts.map((text) => ({ text, meaning: { type: 'month', month: index + 1 } as const })),
  ),
  ...Object.entries(CURRENCY_WORDS).flatMap(([code, texts]) =>
    texts.map((text) => ({ text, meaning: { type: 'currency', code } as const })),
  ),
  ...LATEST_WORDS.map((text) => ({ text, meaning: { type: 'latest' } as const })),
  ...CONJUNCTIONS.map((text) => ({ text, meaning: { type: 'conjunction' } as const })),
  ...STOP_WORDS.map((text) => ({ text, meaning: { type: 'stop' } as const })),
];
