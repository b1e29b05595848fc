/*
 * Holds the keyword vocabularies by which a document's type is recognised and picks the one that
 * fits a country code. Four constant tables pair document types with strong and weak keywords;
 * each becomes a map once, when the module loads, and is joined to its country code. A lookup then
 * just compares codes and hands out one of these shared objects, so nothing is built or copied per
 * document. No hits are counted here, but the data has rules that a count depends on: row order,
 * repeated keywords and lower-case spelling are all part of the result and need the same care as
 * code.
 */
import type { DocumentTypeKey } from '../../domain/entities/analysis';

/**
 * The codes a domain can carry. A new country takes more than a new member here: it also needs a
 * keyword table and an entry in FISCAL_DOMAINS. The compiler does not ask for that entry, because
 * FISCAL_DOMAINS is a plain array and not a record keyed by this type. A member added without one
 * still compiles, and a lookup with the new code then ends at the Swiss keywords without any
 * error. The lookup itself accepts any string, so a caller need not narrow a country code to this
 * type before asking.
 */
export type DomainCode = 'ch' | 'fr' | 'de' | 'it';

/** Lower-case keywords of one document type; a keyword listed twice counts twice. */
export interface KeywordLists {
  /** Keywords that name the type (0.5 each). */
  readonly strong: readonly string[];
  /** Keywords that only hint at it (0.15 each). */
  readonly weak: readonly string[];
}

/** The vocabulary of one country; iteration follows the table order, which the scoring relies on. */
export interface FiscalDomain {
  /**
   * The value a requested country code is compared with. It has to be unique within
   * FISCAL_DOMAINS: the search stops at the first match, so a second entry with the same code
   * could not be reached. After a fallback it holds 'ch' and not the code that was asked for; a
   * request for 'at' returns a domain whose code is 'ch'. A caller that needs the original country
   * must therefore keep it itself, and can compare it with this field to learn whether the
   * fallback was taken.
   */
  readonly code: DomainCode;
  /**
   * Looking up a type the country does not list gives undefined, so a caller has to allow for
   * that: 'permit' and 'pension_3a' have lists in the Swiss domain but none in the other three,
   * which hold 17 of the 30 Swiss types. Walking this map for France, Germany or Italy can
   * therefore not come across such a type. A Map iterates in insertion order, which is how the
   * order of the table rows survives the conversion. The read-only type is checked at compile
   * time; the map behind it is shared, so writing to it through a cast would change every later
   * lookup.
   */
  readonly keywords: ReadonlyMap<DocumentTypeKey, KeywordLists>;
}

/**
 * Rows of a type and its lists, in the pair form that the Map constructor takes directly. The key
 * type catches a misspelt document type, but neither a missing nor a repeated one. Repeated rows
 * would not be merged: the Map keeps the position of the first row and the lists of the last, so
 * with two 'invoice' rows the keywords of the first would vanish without an error. Each type
 * therefore has one row per table, and new keywords belong in the existing row. Moving a row
 * changes the iteration order, and with it what happens when two types score the same.
 */
type KeywordTable = readonly (readonly [DocumentTypeKey, KeywordLists])[];

/**
 * French, German, Italian and English keywords stand side by side. Under whole-term matching
 * 'facture' does not hit 'factures', nor 'vertrag' the word 'mietvertrag', so plurals and
 * compounds need their own entries. Accents are not folded, hence both 'ausländerausweis' and
 * 'auslaenderausweis'. One phrase can hit several types: by the weights noted on KeywordLists,
 * 'contrat de bail' gives contract 0.5 through 'contrat de', and gives lease 0.5 plus 0.15 for
 * 'bail', 0.65 in all. The word 'assurance' alone gives insurance_policy and
 * insurance_correspondence 0.15 each, a tie in which only the row order tells them apart.
 */
const CH_KEYWORDS: KeywordTable = [
  [
    'invoice',
    {
      strong: [
        'facture',
        'rechnung',
        'fattura',
        'invoice',
        'factures',
        'rechnungen',
        'fatture',
        'invoices',
        'bolletta',
        'bollette',
        'montant total',
        'total à payer',
        'totalbetrag',
        'zu zahlen',
        'da pagare',
        'total due',
        'n° de facture',
        'rechnungsnummer',
        'numero fattura',
        'invoice number',
        'totale bolletta',
      ],
      weak: [
        'tva',
        'mwst',
        'iva',
        'vat',
        'à payer',
        'zahlbar',
        'payable',
        'section paiement',
        'zahlteil',
        'empfangsschein',
        'récépissé',
        'compte / payable à',
        'konto / zahlbar an',
        'qr-iban',
        'référence qr',
        'qr-referenz',
        'payable par',
        'zahlbar durch',
      ],
    },
  ],
  [
    'insurance_policy',
    {
      strong: [
        "police d'assurance",
        'versicherungspolice',
        'polizza assicurativa',
        'insurance policy',
        'police n°',
        'policennummer',
        'numero di polizza',
        'policy number',
      ],
      weak: [
        'assurance',
        'assurances',
        'versicherung',
        'versicherungen',
        'assicurazione',
        'assicurazioni',
        'insurance',
        'insurances',
      ],
    },
  ],
  [
    'insurance_correspondence',
    {
      strong: [
        'votre assureur',
        'ihre versicherung',
        'la sua assicurazione',
        'your insurance',
        "prime d'assurance",
        'versicherungsprämie',
        'premio assicurativo',
        'insurance premium',
        "carte d'assurance",
        'versicherungskarte',
      ],
      weak: [
        'assurance',
        'assurances',
        'versicherung',
        'versicherungen',
        'assicurazione',
        'assicurazioni',
        'insurance',
        'insurances',
      ],
    },
  ],
  [
    'tax_declaration',
    {
      strong: [
        'déclaration fiscale',
        'steuererklärung',
        'dichiarazione fiscale',
        'tax declaration',
        "déclaration d'impôt",
        'formulaire fiscal',
        'période fiscale',
        'steuerperiode',
        'periodo fiscale',
        'année fiscale',
        'steuerjahr',
        'anno fiscale',
        'allonge',
        'nachtrag',
        'allegato',
        'annexe à la déclaration',
        'déclaration simplifiée',
        'vereinfachte steuererklärung',
      ],
      weak: ['impôt', 'impôts', 'steuer', 'steuern', 'imposta'],
    },
  ],
  [
    'tax_assessment',
    {
      strong: [
        'décision de taxation',
        'steuerverfügung',
        'decisione di tassazione',
        'tax assessment',
        'bordereau',
        "bordereau d'impôt",
        'avis de taxation',
        'veranlagungsverfügung',
        'veranlagung',
        'einschätzungsentscheid',
        'notifica di tassazione',
        'definitive steuerrechnung',
        "décompte d'impôt",
        'steuerabrechnung',
        'décompte fiscal',
        'récapitulatif des impôts',
        'impôts cantonaux et communaux',
        'kantons- und gemeindesteuern',
        'imposte cantonali e comunali',
        "office d'impôt",
        'office des impôts',
        'steueramt',
        'impôt sur le revenu',
        'impôt fédéral direct',
        'impôt anticipé',
        'direkte bundessteuer',
        'verrechnungssteuer',
        'sommation',
      ],
      weak: [
        'impôt',
        'impôts',
        'steuer',
        'steuern',
        'imposta',
        'tasse',
        'impôt cantonal',
        'impôt communal',
        'impôt fédéral',
        'kantonssteuer',
        'staatssteuer',
        'gemeindesteuer',
        'bundessteuer',
        'imposta cantonale',
        'imposta federale',
      ],
    },
  ],
  [
    'tax',
    {
      strong: [
        'administration fiscale',
        'steuerverwaltung',
        'amministrazione fiscale',
        'administration cantonale des impôts',
        'taxe de',
        "acompte d'impôt",
        'acomptes provisionnels',
      ],
      weak: [
        'impôt',
        'steuer',
        'imposta',
        'tax',
        'impôt cantonal',
        'impôt communal',
        'impôt fédéral',
        'kantonssteuer',
        'gemeindesteuer',
        'bundessteuer',
        'imposta cantonale',
      ],
    },
  ],
  [
    'salary_certificate',
    {
      strong: [
        'certificat de salaire',
        'lohnausweis',
        'certificato di salario',
        'salary certificate',
        'attestation de salaire',
        'rentenbescheinigung',
        'attestation de rentes',
        'certificato di rendita',
        'salaire brut total',
        'brutolohn total',
      ],
      weak: ['salaire', 'lohn', 'salario', 'salary'],
    },
  ],
  [
    'salary_slip',
    {
      strong: [
        'fiche de salaire',
        'lohnabrechnung',
        'busta paga',
        'salary slip',
        'salaire mensuel',
        'monatslohn',
        'salario mensile',
        'monthly salary',
        'salaire brut',
        'bruttolohn',
        'lordo',
      ],
      weak: ['salaire', 'lohn', 'salario', 'salary', 'wage'],
    },
  ],
  [
    'contract',
    {
      strong: [
        'contrat de travail',
        'arbeitsvertrag',
        'contratto di lavoro',
        'employment contract',
        'contrat de',
        'vertrag',
        'contratto',
        'contract',
      ],
      weak: ['signé le', 'unterschrieben', 'firmato il', 'signed on'],
    },
  ],
  [
    'lease',
    {
      strong: [
        'contrat de bail',
        'mietvertrag',
        'contratto di locazione',
        'rental agreement',
        'bail à loyer',
        'avis de résiliation',
      ],
      weak: ['bail', 'miete', 'affitto', 'loyer', 'locataire', 'mieter'],
    },
  ],
  [
    'certificate',
    {
      strong: [
        'attestation',
        'bescheinigung',
        'certificato',
        'certificate',
        'certificat',
        'certificats',
        "bon d'achat",
        'bon cadeau',
        'bon n°',
        'voucher',
        'code unique',
        "détails de l'offre",
      ],
      weak: ['délivré', 'ausgestellt', 'rilasciato', 'issued', 'offre', 'validité'],
    },
  ],
  [
    'permit',
    {
      strong: [
        'permis de conduire',
        'führerausweis',
        'licenza di condurre',
        'driving licence',
        'permis de séjour',
        'aufenthaltsbewilligung',
        'permesso di soggiorno',
        'residence permit',
      ],
      weak: ['permis', 'bewilligung', 'permesso', 'permit'],
    },
  ],
  [
    'bank_statement',
    {
      strong: ['relevé de compte', 'kontoauszug', 'estratto conto', 'account statement', 'relevé bancaire'],
      weak: ['banque', 'bank', 'banca', 'compte', 'konto', 'conto'],
    },
  ],
  [
    'receipt',
    {
      strong: ['quittance', 'reçu', 'beleg', 'ricevuta', 'receipt', 'ticket de caisse', 'kassenbeleg'],
      weak: ['payé', 'bezahlt', 'pagato', 'paid'],
    },
  ],
  [
    'pension_3a',
    {
      strong: [
        'pilier 3a',
        'säule 3a',
        'prévoyance 3a',
        'vorsorge 3a',
        'pilastro 3a',
        'pillar 3a',
        'third pillar',
        'compte de prévoyance',
        'vorsorgekonto',
        'conto di previdenza',
        'versement 3a',
        'einzahlung 3a',
        'gebundene selbstvorsorge',
        'selbstvorsorge',
        'épargne 3a',
        '3a konto',
        'risparmio vincolato',
      ],
      weak: ['prévoyance liée', 'épargne-retraite', 'risparmio pensionistico', 'retraite'],
    },
  ],
  [
    'pension_2a',
    {
      strong: [
        'lpp',
        'bvg',
        'caisse de pension',
        'pensionskasse',
        'cassa pensioni',
        'pension fund',
        '2e pilier',
        '2. säule',
        'pilastro 2',
        'prévoyance professionnelle',
        'berufliche vorsorge',
        'prevedenza professionale',
        'certificat de prévoyance',
        'vorsorgeausweis',
        'cotisations de prévoyance',
        'vorsorgebeiträge',
        'vorsorgebeitrage',
        'contributi di previdenza',
        'institutions de prévoyance',
        'einrichtungen der beruflichen vorsorge',
      ],
      weak: ['pilier', 'säule', 'pension'],
    },
  ],
  [
    'social_security',
    {
      strong: [
        'assurance vieillesse et survivants',
        'caisse de compensation',
        'ausgleichskasse',
        'cassa di compensazione',
        'décision avs',
        'ahv-verfügung',
        'rente avs',
        'ahv-rente',
        'rendita avs',
        'assurance-invalidité',
        'invalidenversicherung',
        'assicurazione invalidità',
      ],
      weak: ['avs', 'ahv', 'ai', 'iv', 'rente', 'rente de vieillesse'],
    },
  ],
  [
    'vehicle_registration',
    {
      strong: [
        "certificat d'immatriculation",
        'fahrzeugausweis',
        'licenza di circolazione',
        'vehicle registration',
        'permis de circulation',
        'plaques de contrôle',
        'kontrollschilder',
        'carte grise',
      ],
      weak: ['immatriculation', 'fahrzeug', 'veicolo', 'registration'],
    },
  ],
  [
    'fine',
    {
      strong: [
        "amende d'ordre",
        'ordnungsbusse',
        'multa disciplinare',
        'contravention',
        "avis d'amende",
        'strafzettel',
        'amende de stationnement',
        'parking fine',
        "avis d'infraction",
        'police cantonale',
        'kantonspolizei',
        'polizia cantonale',
        'vitesse mesurée',
        'gemessene geschwindigkeit',
      ],
      weak: ['amende', 'busse', 'multa', 'infraction'],
    },
  ],
  [
    'debt_collection',
    {
      strong: [
        'commandement de payer',
        'zahlungsbefehl',
        'precetto esecutivo',
        'poursuite',
        'betreibung',
        'esecuzione',
        'office des poursuites',
        'betreibungsamt',
        'ufficio di esecuzione',
        'acte de défaut de biens',
        'verlustschein',
        'attestato di carenza beni',
      ],
      weak: ['créance', 'forderung', 'credito', 'recouvrement'],
    },
  ],
  [
    'rental_statement',
    {
      strong: [
        'décompte de charges',
        'nebenkostenabrechnung',
        'consuntivo spese',
        'décompte chauffage',
        'heizkostenabrechnung',
        'régie immobilière',
        'hausverwaltung',
        'amministrazione immobiliare',
        'décompte final',
        'schlussabrechnung',
      ],
      weak: ['charges', 'nebenkosten', 'régie', 'verwaltung'],
    },
  ],
  [
    'medical_report',
    {
      strong: [
        'analyse de sang',
        'prise de sang',
        'hématologie',
        'blutbild',
        'blutuntersuchung',
        'analisi del sangue',
        'blood test',
        'résultats de laboratoire',
        'laborbefund',
        'risultati di laboratorio',
        'laboratory results',
        'radiologie',
        'radiologie',
        'radiologia',
        'échographie',
        'ultraschall',
        'ecografia',
        'scanner médical',
        'imagerie médicale',
        'rapport médical',
        'ärztlicher bericht',
        'referto medico',
      ],
      weak: [
        'laboratoire',
        'labor',
        'laboratorio',
        'hôpital',
        'spital',
        'ospedale',
        'clinique',
        'klinik',
        'clinica',
        'patient',
      ],
    },
  ],
  [
    'residence_permit',
    {
      strong: [
        'permis de séjour',
        'aufenthaltsbewilligung',
        'permesso di soggiorno',
        'residence permit',
        'livret pour étrangers',
        'ausländerausweis',
        'auslaenderausweis',
        'niederlassungsbewilligung',
        "permis d'établissement",
        'settlement permit',
        'carte de séjour',
        'aufenthaltstitel',
        'permis b',
        'permis c',
        'permis a',
        'permis l',
        'ausweis b',
        'ausweis c',
        'ausweis a',
        'ausweis l',
        'permis de travail',
        'permis de séjour et de travail',
        'autorisation de séjour',
      ],
      weak: ['séjour', 'bewilligung', 'permesso', 'residence'],
    },
  ],
  [
    'criminal_record',
    {
      strong: [
        'casier judiciaire',
        'extrait du casier judiciaire',
        'strafregisterauszug',
        'strafregister',
        'criminal record',
        'estratto del casellario giudiziale',
        'casellario giudiziale',
        'certificato penale',
        'certificate of good conduct',
      ],
      weak: ['casier', 'judiciaire', 'penale'],
    },
  ],
  [
    'debt_register_extract',
    {
      strong: [
        'registre des poursuites',
        'extrait du registre des poursuites',
        'betreibungsregisterauszug',
        'betreibungsregister',
        'auszug aus dem betreibungsregister',
        'registro delle esecuzioni',
        'estratto del registro delle esecuzioni',
      ],
      weak: ['registre', 'register', 'registro'],
    },
  ],
  [
    'domicile_attestation',
    {
      strong: [
        'attestation de domicile',
        'attestation de résidence',
        'wohnsitzbestätigung',
        'wohnsitzbescheinigung',
        'bestätigung des wohnsitzes',
        'attestato di domicilio',
        'attestazione di domicilio',
        'certificate of residence',
        'certificat de domicile',
        'attestazione di residenza',
      ],
      weak: ['domicile', 'wohnsitz', 'domicilio', 'residence'],
    },
  ],
  [
    'tax_provisional_bill',
    {
      strong: [
        'acomptes provisionnels',
        "acompte d'impôt",
        'provisorische rechnung',
        'provisorische steuerrechnung',
        'akonto-rechnungen',
        'fattura di acconto',
        "acconti d'imposta",
        'impôts dus par acomptes',
        'acomptes 20',
        'zahlungsaufforderung akonto',
        'éco-facture',
        'ecofacture',
        "richiesta d'acconto",
      ],
      weak: ['acompte', 'acomptes', 'akonto', 'acconti', 'provisoire'],
    },
  ],
  [
    'tax_final_statement',
    {
      strong: [
        'décompte final',
        'schlussabrechnung',
        'conteggio finale',
        'conguaglio finale',
        "décompte d'impôt définitif",
        'abrechnung endgültig',
        'récapitulatif de taxation',
        "remboursement d'impôt",
        'steuerrückerstattung',
        "rimborso d'imposta",
      ],
      weak: ['décompte', 'abrechnung', 'conteggio', 'remboursement'],
    },
  ],
  [
    'tax_withholding',
    {
      strong: [
        'impôt à la source',
        'quellensteuer',
        'imposta alla fonte',
        'withholding tax',
        'attestation quellensteuer',
        'quellensteuer-abrechnung',
        "relevé d'impôt à la source",
        'abrechnung quellensteuer',
        'conteggio imposta alla fonte',
        "barème d'impôt à la source",
        'taxation ordinaire ultérieure',
        'formulaire q-is',
      ],
      weak: ['à la source', 'quelle', 'fonte', 'source'],
    },
  ],
  [
    'tax_property',
    {
      strong: [
        'impôt foncier',
        'impôt immobilier',
        'liegenschaftssteuer',
        'liegenschaftensteuer',
        'imposta fondiaria',
        'imposta immobiliare',
        'grundstückgewinnsteuer',
        'impôt sur les gains immobiliers',
        'imposta sugli utili immobiliari',
        'taxe immobilière',
        'handänderungssteuer',
        'droits de mutation',
      ],
      weak: ['foncier', 'immobilier', 'liegenschaft', 'fondiaria'],
    },
  ],
];

/**
 * The row order differs from the Swiss one ('receipt' is second here, fourteenth there) and is
 * shared by the German and Italian tables. Strength is set per country: 'tva' is strong here and
 * weak in the Swiss table. A long keyword adds to a shorter one inside it, so 'Facture n° 12' hits
 * both 'facture' and 'facture n°' for 1.0. An apostrophe is neither letter nor digit and so ends a
 * word: "attestation d'assurance" also hits the weak 'assurance', which gives insurance_policy
 * 0.65 against 0.5 for certificate through 'attestation'. Without the weak hit the two would tie.
 */
const FR_KEYWORDS: KeywordTable = [
  [
    'invoice',
    {
      strong: [
        'facture',
        'factures',
        'numéro de facture',
        'facture n°',
        'montant ttc',
        'total ttc',
        'total ht',
        'montant ht',
        'tva',
        'taux de tva',
        'bon de commande',
      ],
      weak: ['à régler', 'échéance', 'ttc'],
    },
  ],
  ['receipt', { strong: ['reçu', 'ticket de caisse', 'quittance'], weak: ['payé', 'encaissé'] }],
  ['bank_statement', { strong: ['relevé de compte', 'opérations', 'solde'], weak: ['banque', 'compte'] }],
  ['contract', { strong: ['contrat', 'convention'], weak: ['signature', 'parties'] }],
  [
    'lease',
    {
      strong: ['contrat de bail', "bail d'habitation", 'loyer', 'charges locatives'],
      weak: ['bailleur', 'locataire'],
    },
  ],
  [
    'tax_declaration',
    {
      strong: [
        'déclaration des revenus',
        'déclaration de revenus',
        '2042',
        '2042 c',
        'impôt sur le revenu',
        'déclaration en ligne',
      ],
      weak: ['revenus', 'foyer fiscal'],
    },
  ],
  [
    'tax_assessment',
    {
      strong: [
        "avis d'imposition",
        'avis de situation',
        'mise en recouvrement',
        'dgfip',
        'taxe foncière',
        "taxe d'habitation",
        'cfe',
        'cvae',
        'impôt sur les sociétés',
        "avis d'impôt",
      ],
      weak: ['imposition', 'recouvrement'],
    },
  ],
  [
    'tax',
    {
      strong: [
        'urssaf',
        'ca3',
        'ca12',
        'trésor public',
        'finances publiques',
        'télédéclaration tva',
        'appel de cotisations',
      ],
      weak: ['impôt', 'impôts', 'cotisation'],
    },
  ],
  [
    'salary_slip',
    {
      strong: ['bulletin de paie', 'bulletin de salaire', 'fiche de paie'],
      weak: ['net à payer', 'salaire brut'],
    },
  ],
  [
    'salary_certificate',
    { strong: ['attestation employeur', 'attestation de salaire'], weak: ['employeur', 'rémunération'] },
  ],
  [
    'insurance_policy',
    {
      strong: ["police d'assurance", "attestation d'assurance", 'échéancier de cotisations'],
      weak: ['assureur', 'assurance'],
    },
  ],
  [
    'medical_report',
    { strong: ['compte rendu médical', 'rapport médical', 'ordonnance'], weak: ['médecin', 'diagnostic'] },
  ],
  ['certificate', { strong: ['attestation', 'certificat'], weak: ['délivré', 'mairie'] }],
  [
    'vehicle_registration',
    { strong: ["certificat d'immatriculation", 'carte grise'], weak: ['véhicule', 'immatriculation'] },
  ],
  [
    'fine',
    {
      strong: ['amende', 'contravention', 'procès-verbal', 'avis de contravention'],
      weak: ['infraction', 'pv'],
    },
  ],
  [
    'debt_collection',
    { strong: ['mise en demeure', 'huissier', 'commandement de payer'], weak: ['créance', 'recouvrement'] },
  ],
  [
    'social_security',
    {
      strong: ['cpam', 'assurance maladie', 'caf', "caisse d'allocations"],
      weak: ['allocations', 'remboursement'],
    },
  ],
];

/**
 * German compounds are single words, so a keyword does not hit inside them:
 * 'Einkommensteuerbescheid' scores through its own entry, not through 'steuerbescheid' or
 * 'bescheid', and 'ust' leaves 'ustva' to the tax row. Separate words do add up: 'Elektronische
 * Lohnsteuerbescheinigung' hits both strong keywords of salary_certificate for 1.0, while the
 * 'bescheinigung' of certificate stays out. A hyphen splits words, so 'Umsatzsteuer-Voranmeldung'
 * gives tax 0.5 and, through 'umsatzsteuer', invoice 0.5 as well. Lower-casing does not turn 'ß'
 * into 'ss', which is why 'verstoß' and 'verstoss' are both listed.
 */
const DE_KEYWORDS: KeywordTable = [
  [
    'invoice',
    {
      strong: [
        'rechnung',
        'rechnungen',
        'rechnungsnummer',
        'rechnung nr.',
        'gesamtbetrag',
        'bruttobetrag',
        'nettobetrag',
        'ust',
        'umsatzsteuer',
        'mwst',
        'zahlbar bis',
      ],
      weak: ['betrag', 'zahlungsziel'],
    },
  ],
  ['receipt', { strong: ['quittung', 'kassenbon', 'beleg'], weak: ['bezahlt', 'bar'] }],
  ['bank_statement', { strong: ['kontoauszug', 'umsätze', 'kontostand'], weak: ['bank', 'konto'] }],
  ['contract', { strong: ['vertrag', 'vereinbarung'], weak: ['unterschrift', 'parteien'] }],
  ['lease', { strong: ['mietvertrag', 'miete', 'nebenkosten', 'mietzins'], weak: ['mieter', 'vermietung'] }],
  [
    'tax_declaration',
    {
      strong: [
        'einkommensteuererklärung',
        'steuererklärung',
        'elster',
        'est 1 a',
        'anlage n',
        'erklärung zur feststellung',
      ],
      weak: ['veranlagung', 'steuerjahr'],
    },
  ],
  [
    'tax_assessment',
    {
      strong: [
        'steuerbescheid',
        'grundsteuerbescheid',
        'gewerbesteuer',
        'festsetzung',
        'einkommensteuerbescheid',
      ],
      weak: ['bescheid', 'nachzahlung'],
    },
  ],
  [
    'tax',
    {
      strong: [
        'finanzamt',
        'ustva',
        'umsatzsteuer-voranmeldung',
        'lohnsteuer',
        'kirchensteuer',
        'solidaritätszuschlag',
      ],
      weak: ['steuer', 'steuern', 'abgabe'],
    },
  ],
  [
    'salary_slip',
    {
      strong: ['gehaltsabrechnung', 'lohnabrechnung', 'entgeltabrechnung'],
      weak: ['brutto', 'nettoverdienst'],
    },
  ],
  [
    'salary_certificate',
    {
      strong: ['lohnsteuerbescheinigung', 'elektronische lohnsteuerbescheinigung'],
      weak: ['arbeitgeber', 'bruttoarbeitslohn'],
    },
  ],
  [
    'insurance_policy',
    {
      strong: ['versicherungsschein', 'versicherungspolice', 'versicherungsprämie'],
      weak: ['versicherung', 'versicherer'],
    },
  ],
  [
    'medical_report',
    { strong: ['arztbericht', 'befundbericht', 'ärztlicher bericht'], weak: ['arzt', 'diagnose'] },
  ],
  ['certificate', { strong: ['bescheinigung', 'nachweis'], weak: ['ausgestellt', 'stadt'] }],
  [
    'vehicle_registration',
    {
      strong: ['zulassungsbescheinigung', 'fahrzeugschein', 'fahrzeugbrief'],
      weak: ['fahrzeug', 'kennzeichen'],
    },
  ],
  [
    'fine',
    {
      strong: ['bußgeld', 'busgeld', 'ordnungswidrigkeit', 'bußgeldbescheid'],
      weak: ['verstoß', 'verstoss'],
    },
  ],
  [
    'debt_collection',
    { strong: ['mahnung', 'vollstreckungsbescheid', 'pfändung'], weak: ['forderung', 'eintreibung'] },
  ],
  [
    'social_security',
    { strong: ['rentenversicherung', 'krankenkasse', 'sozialversicherung'], weak: ['beitrag', 'rente'] },
  ],
];

/**
 * Here 'accertamento' is in both lists of tax_assessment, so one occurrence gives 0.5 plus 0.15,
 * and 'avviso di accertamento' reaches 1.15 with its own entry; dropping either copy lowers these
 * scores. 'Contratto di locazione' gives contract 0.5 but lease 1.0, since 'locazione' is a strong
 * keyword too. 'Estratto conto contributivo' gives bank_statement and social_security 0.5 each. A
 * slash ends a word, so 'Modello 730/2026' hits both 'modello 730' and '730/2026' for 1.0. A
 * keyword that holds a year matches that year alone: 'cu 2026' does not hit the same form with
 * another year.
 */
const IT_KEYWORDS: KeywordTable = [
  [
    'invoice',
    {
      strong: [
        'fattura',
        'fatture',
        'numero fattura',
        'fattura n.',
        'totale da pagare',
        'totale fattura',
        'importo totale',
        'iva',
        'aliquota iva',
        'fattura elettronica',
        'bolletta',
        'bollette',
        'totale bolletta',
      ],
      weak: ['pagamento', 'scadenza', 'importo'],
    },
  ],
  [
    'receipt',
    { strong: ['ricevuta', 'ricevuta fiscale', 'scontrino', 'quietanza'], weak: ['pagato', 'incasso'] },
  ],
  [
    'bank_statement',
    { strong: ['estratto conto', 'movimenti', 'saldo contabile'], weak: ['banca', 'conto corrente'] },
  ],
  ['contract', { strong: ['contratto', 'scrittura privata'], weak: ['firma', 'parti'] }],
  [
    'lease',
    { strong: ['contratto di locazione', 'locazione', 'canone di affitto'], weak: ['affitto', 'inquilino'] },
  ],
  [
    'tax_declaration',
    {
      strong: [
        'dichiarazione dei redditi',
        'modello 730',
        '730/2026',
        'redditi pf',
        'dichiarazione fiscale',
        'mod. 730',
      ],
      weak: ['dichiarazione', 'redditi'],
    },
  ],
  [
    'tax_assessment',
    {
      strong: [
        'agenzia delle entrate',
        'avviso di accertamento',
        'accertamento',
        'avviso bonario',
        'ruolo esattoriale',
      ],
      weak: ['accertamento', 'notifica'],
    },
  ],
  [
    'tax',
    {
      strong: [
        'f24',
        'imu',
        'tari',
        'imposta',
        'tasse',
        'contributi inps',
        'cartella esattoriale',
        'codice tributo',
      ],
      weak: ['tributo', 'scadenza'],
    },
  ],
  [
    'salary_slip',
    { strong: ['busta paga', 'cedolino', 'prospetto paga'], weak: ['retribuzione', 'stipendio'] },
  ],
  [
    'salary_certificate',
    {
      strong: ['certificazione unica', 'cu 2026', 'certificazione dei redditi'],
      weak: ['redditi di lavoro', 'datore di lavoro'],
    },
  ],
  [
    'insurance_policy',
    {
      strong: ['polizza assicurativa', 'polizza n.', 'premio assicurativo'],
      weak: ['assicurazione', 'assicuratore'],
    },
  ],
  [
    'medical_report',
    { strong: ['referto', 'cartella clinica', 'rapporto medico'], weak: ['medico', 'diagnosi'] },
  ],
  ['certificate', { strong: ['certificato', 'attestato'], weak: ['rilasciato', 'comune di'] }],
  [
    'vehicle_registration',
    { strong: ['libretto di circolazione', 'carta di circolazione'], weak: ['veicolo', 'targa'] },
  ],
  [
    'fine',
    {
      strong: ['multa', 'verbale di accertamento', 'sanzione amministrativa'],
      weak: ['infrazione', 'contravvenzione'],
    },
  ],
  [
    'debt_collection',
    { strong: ['ingiunzione di pagamento', 'cartella di pagamento'], weak: ['debito', 'recupero'] },
  ],
  [
    'social_security',
    {
      strong: ['inps', 'contributi previdenziali', 'estratto conto contributivo'],
      weak: ['pensione', 'previdenza'],
    },
  ],
];

/**
 * Has a name of its own because it is used twice: as an entry of the list below and as the
 * fallback of the lookup. Both uses share one object, so asking for 'ch' and asking for an unknown
 * country give the identical domain, not two equal ones. Naming it also keeps the fallback
 * independent of the position in the list; reordering the entries cannot change which vocabulary
 * unknown countries get. It has to be declared before the list, because a const cannot be read
 * until its declaration has run. The map refers to the keyword arrays of the table and does not
 * copy them.
 */
const SWISS_DOMAIN: FiscalDomain = { code: 'ch', keywords: new Map(CH_KEYWORDS) };

/**
 * The codes are distinct, so the order of the entries has no effect on a lookup; what matters is
 * the order of rows inside each table. The list is exported as well as used by the lookup, which
 * allows a check across all vocabularies at once, such as the tests that every keyword is in lower
 * case and that the total is 856, repeats included. A further country takes a table above this
 * point, a member in DomainCode and an entry here. Its map is then built at load like the others,
 * and the lookup needs no change.
 */
export const FISCAL_DOMAINS: readonly FiscalDomain[] = [
  SWISS_DOMAIN,
  { code: 'fr', keywords: new Map(FR_KEYWORDS) },
  { code: 'de', keywords: new Map(DE_KEYWORDS) },
  { code: 'it', keywords: new Map(IT_KEYWORDS) },
];

/** The keyword domains by which a document's type is recognised. */
export class FiscalDomains {
  /** The domain of "fr", "de" or "it"; the Swiss domain for any other value, absent included. */
  forCode(countryCode: string | undefined): FiscalDomain {
    // The comparison is exact, with no trimming or change of case: 'fr' finds the French entry,
    // whereas 'FR' matches nothing and yields the Swiss domain, so a caller that may hold
    // upper-case codes has to lower-case them first. An absent code needs no check of its own,
    // since undefined equals none of the codes. The entries are objects, so the right side of ??
    // is reached just when the search found nothing. The result is therefore never undefined, and
    // its keywords can be read at once. Repeated calls return the same shared object, which
    // callers should treat as constant.
    return FISCAL_DOMAINS.find((domain) => domain.code === countryCode) ?? SWISS_DOMAIN;
  }
}
