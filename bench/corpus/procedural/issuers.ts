/**
 * The senders of the procedural corpus: made-up companies and offices of the four countries, with a few
 * well-known Swiss ones, each with what its letters print about it.
 */
import type { Language } from './vocabulary';

export type Sector =
  | 'telecom'
  | 'energy'
  | 'services'
  | 'bank'
  | 'employer'
  | 'insurer'
  | 'property'
  | 'shop'
  | 'tax_office'
  | 'police';

/**
 * These codes do more than label: they pick the company number format, the VAT rate in kinds.ts
 * and the recipient's town, end the web address and, in capitals, start the IBAN. A new country
 * needs an entry in each of those maps.
 */
export type Country = 'ch' | 'fr' | 'de' | 'it';

export interface Issuer {
  /**
   * Seeds the generated company number, IBAN and phone, and forms the web address. Renaming it
   * changes all of them, and two issuers with one id would share them.
   */
  readonly id: string;
  readonly country: Country;
  /**
   * Taken from the table the row stands in, through LANGUAGE_OF. It sets the vocabulary and month
   * names of the issuer's letters, and with it the list their recipients come from.
   */
  readonly language: Language;
  readonly sector: Sector;
  /** The name a reader gives the sender, as its letterhead prints it. */
  readonly name: string;
  /** The full name with its legal form, as the footer prints it. */
  readonly legalName: string;
  readonly street: string;
  /**
   * Text, since a number would lose the leading zero of postcodes such as 06000 or 00184.
   */
  readonly postcode: string;
  readonly town: string;
  /** UID, SIRET, USt-IdNr. or partita IVA, with its label. */
  readonly companyId: string;
  /**
   * Printed form, with a space after every four characters. QR bills do not use it: they carry a
   * QR-IBAN that kinds.ts derives from the id.
   */
  readonly iban: string;
  readonly web: string;
  readonly phone: string;
  /** The name the app's table of well-known issuers gives it, where that differs. */
  readonly knownAs?: string;
}

/** Well-known issuers whose name in the app's tables is not the one their letterhead prints. */
const KNOWN_AS: Readonly<Record<string, string>> = { bcv: 'BCV' };

/**
 * The columns are read by position in issuersOf. Apart from the sector they are all plain strings,
 * so swapping two of them, say the name and the legal name, compiles without complaint and ends up
 * in the letters and their truth.
 */
type Row = readonly [
  id: string,
  sector: Sector,
  name: string,
  legal: string,
  street: string,
  postcode: string,
  town: string,
];

/**
 * A row holds neither its language nor its country; both come from the issuersOf call that reads
 * the table, so a sender must stand in the table of the language it writes in. Row order becomes
 * the order of ISSUERS: a row put in the middle moves the index of those after it, but leaves
 * their numbers alone, since these hang on the id. Some rows repeat the name as the legal name.
 */
const CH_FR: readonly Row[] = [
  [
    'leman-telecom',
    'telecom',
    'Léman Télécom',
    'Léman Télécom SA',
    'Avenue de la Gare 18',
    '1003',
    'Lausanne',
  ],
  ['jura-net', 'telecom', 'JuraNet', 'JuraNet Sàrl', 'Rue du Marché 4', '2800', 'Delémont'],
  ['swisscom', 'telecom', 'Swisscom', 'Swisscom (Suisse) SA', 'Alte Tiefenaustrasse 6', '3048', 'Worblaufen'],
  [
    'energie-broye',
    'energy',
    'Énergies de la Broye',
    'Énergies de la Broye SA',
    'Route de Payerne 12',
    '1530',
    'Payerne',
  ],
  [
    'romande-energie',
    'energy',
    'Romande Energie',
    'Romande Energie SA',
    'Rue de Lausanne 53',
    '1110',
    'Morges',
  ],
  [
    'garage-venoge',
    'services',
    'Garage de la Venoge',
    'Garage de la Venoge Sàrl',
    'Route de Cossonay 40',
    '1008',
    'Prilly',
  ],
  [
    'menuiserie-rochat',
    'services',
    'Menuiserie Rochat',
    'Menuiserie Rochat & Fils SA',
    'Chemin du Bois 7',
    '1260',
    'Nyon',
  ],
  [
    'informatique-lac',
    'services',
    'Informatique du Lac',
    'Informatique du Lac SA',
    'Quai Perdonnet 21',
    '1800',
    'Vevey',
  ],
  [
    'bcv',
    'bank',
    'Banque Cantonale Vaudoise',
    'Banque Cantonale Vaudoise',
    'Place Saint-François 14',
    '1003',
    'Lausanne',
  ],
  [
    'caisse-epargne-gruyere',
    'bank',
    'Caisse d’Épargne de la Gruyère',
    'Caisse d’Épargne de la Gruyère SA',
    'Grand-Rue 30',
    '1630',
    'Bulle',
  ],
  [
    'boulangerie-pasche',
    'employer',
    'Boulangerie Pasche',
    'Boulangerie Pasche SA',
    'Rue Centrale 9',
    '1880',
    'Bex',
  ],
  [
    'atelier-meylan',
    'employer',
    'Atelier Meylan',
    'Atelier Meylan Horlogerie SA',
    'Rue de la Paix 60',
    '2300',
    'La Chaux-de-Fonds',
  ],
  [
    'clinique-bellerive',
    'employer',
    'Fondation Bellerive',
    'Fondation Bellerive',
    'Chemin de Bellerive 3',
    '1207',
    'Genève',
  ],
  [
    'mutuelle-romande',
    'insurer',
    'Mutuelle Romande',
    'Mutuelle Romande Assurances SA',
    'Avenue de Rumine 20',
    '1005',
    'Lausanne',
  ],
  [
    'vaudoise',
    'insurer',
    'Vaudoise',
    'Vaudoise Générale, Compagnie d’Assurances SA',
    'Place de Milan',
    '1007',
    'Lausanne',
  ],
  ['regie-du-lac', 'property', 'Régie du Lac', 'Régie du Lac SA', 'Rue du Rhône 80', '1204', 'Genève'],
  [
    'gerance-chablais',
    'property',
    'Gérance du Chablais',
    'Gérance du Chablais Sàrl',
    'Avenue de la Gare 2',
    '1870',
    'Monthey',
  ],
  [
    'epicerie-fine-vevey',
    'shop',
    'Épicerie du Marché',
    'Épicerie du Marché Sàrl',
    'Place du Marché 5',
    '1800',
    'Vevey',
  ],
  ['migros', 'shop', 'Migros', 'Société coopérative Migros Vaud', 'Chemin du Dévent', '1024', 'Ecublens'],
  [
    'aci-vaud',
    'tax_office',
    'Administration cantonale des impôts',
    'Administration cantonale des impôts',
    'Route de Berne 46',
    '1014',
    'Lausanne',
  ],
  [
    'police-lausanne',
    'police',
    'Police municipale de Lausanne',
    'Police municipale de Lausanne',
    'Rue Saint-Martin 33',
    '1005',
    'Lausanne',
  ],
];

/**
 * Swiss German spelling has no ß, so the streets here end in -strasse, where the German table
 * writes -straße. The company number carries the label MWST for these rows, against TVA and IVA in
 * the two other Swiss tables.
 */
const CH_DE: readonly Row[] = [
  ['aare-com', 'telecom', 'AareCom', 'AareCom AG', 'Bahnhofstrasse 12', '5000', 'Aarau'],
  ['sunrise', 'telecom', 'Sunrise', 'Sunrise GmbH', 'Thurgauerstrasse 101B', '8152', 'Glattpark'],
  ['ew-seeland', 'energy', 'Energie Seeland', 'Energie Seeland AG', 'Zentralstrasse 40', '2502', 'Biel'],
  ['werke-limmat', 'energy', 'Limmat Werke', 'Limmat Werke AG', 'Badenerstrasse 120', '8004', 'Zürich'],
  ['malerei-huber', 'services', 'Malerei Huber', 'Malerei Huber GmbH', 'Dorfstrasse 22', '6300', 'Zug'],
  [
    'sanitaer-keller',
    'services',
    'Sanitär Keller',
    'Sanitär Keller AG',
    'Industriestrasse 5',
    '9000',
    'St. Gallen',
  ],
  [
    'treuhand-brunner',
    'services',
    'Treuhand Brunner',
    'Treuhand Brunner & Partner AG',
    'Löwenstrasse 3',
    '6004',
    'Luzern',
  ],
  [
    'raiffeisen',
    'bank',
    'Raiffeisen',
    'Raiffeisenbank Aare-Reuss Genossenschaft',
    'Hauptstrasse 8',
    '5610',
    'Wohlen',
  ],
  ['zuger-kb', 'bank', 'Zuger Kantonalbank', 'Zuger Kantonalbank', 'Bahnhofstrasse 1', '6300', 'Zug'],
  ['bank-linth', 'bank', 'Bank Linth', 'Bank Linth LLB AG', 'Zürcherstrasse 3', '8730', 'Uznach'],
  [
    'schreinerei-frei',
    'employer',
    'Schreinerei Frei',
    'Schreinerei Frei AG',
    'Werkstrasse 14',
    '8400',
    'Winterthur',
  ],
  [
    'spital-emmental',
    'employer',
    'Spital Emmental',
    'Regionalspital Emmental AG',
    'Oberburgstrasse 54',
    '3400',
    'Burgdorf',
  ],
  ['logistik-rhein', 'employer', 'Rhein Logistik', 'Rhein Logistik AG', 'Hafenstrasse 25', '4057', 'Basel'],
  [
    'alpina-versicherungen',
    'insurer',
    'Alpina Versicherungen',
    'Alpina Versicherungen AG',
    'Dufourstrasse 40',
    '9001',
    'St. Gallen',
  ],
  ['helsana', 'insurer', 'Helsana', 'Helsana Versicherungen AG', 'Zürichstrasse 130', '8600', 'Dübendorf'],
  [
    'immo-zentral',
    'property',
    'Immobilien Zentral',
    'Immobilien Zentral AG',
    'Pilatusstrasse 21',
    '6003',
    'Luzern',
  ],
  [
    'verwaltung-bern',
    'property',
    'Berner Liegenschaften',
    'Berner Liegenschaftsverwaltung AG',
    'Marktgasse 50',
    '3011',
    'Bern',
  ],
  [
    'baeckerei-sutter',
    'shop',
    'Bäckerei Sutter',
    'Bäckerei Sutter GmbH',
    'Rathausplatz 2',
    '8200',
    'Schaffhausen',
  ],
  ['coop', 'shop', 'Coop', 'Coop Genossenschaft', 'Thiersteinerallee 12', '4053', 'Basel'],
  [
    'steueramt-zh',
    'tax_office',
    'Kantonales Steueramt Zürich',
    'Kantonales Steueramt Zürich',
    'Bändliweg 21',
    '8090',
    'Zürich',
  ],
  [
    'steuerverwaltung-bern',
    'tax_office',
    'Steuerverwaltung des Kantons Bern',
    'Steuerverwaltung des Kantons Bern',
    'Brünnenstrasse 66',
    '3018',
    'Bern',
  ],
  [
    'kapo-aargau',
    'police',
    'Kantonspolizei Aargau',
    'Kantonspolizei Aargau',
    'Tellistrasse 85',
    '5004',
    'Aarau',
  ],
];

/**
 * One row for each of the ten sectors, so code that filters by one sector finds a single sender
 * here, where the other two Swiss tables have several for most of them.
 */
const CH_IT: readonly Row[] = [
  ['ticino-com', 'telecom', 'TicinoCom', 'TicinoCom SA', 'Via Cantonale 15', '6900', 'Lugano'],
  [
    'aziende-mendrisio',
    'energy',
    'Aziende Industriali Mendrisio',
    'Aziende Industriali Mendrisio',
    'Via Municipio 13',
    '6850',
    'Mendrisio',
  ],
  [
    'elettro-verzasca',
    'services',
    'Elettro Verzasca',
    'Elettro Verzasca Sagl',
    'Via alla Stazione 7',
    '6600',
    'Locarno',
  ],
  [
    'polizia-lugano',
    'police',
    'Polizia della Città di Lugano',
    'Polizia della Città di Lugano',
    'Via Beltramina 20',
    '6900',
    'Lugano',
  ],
  [
    'dc-ticino',
    'tax_office',
    'Divisione delle contribuzioni',
    'Divisione delle contribuzioni del Cantone Ticino',
    'Viale S. Franscini 6',
    '6500',
    'Bellinzona',
  ],
  [
    'banca-stato',
    'bank',
    'Banca dello Stato del Cantone Ticino',
    'Banca dello Stato del Cantone Ticino',
    'Viale H. Guisan 5',
    '6500',
    'Bellinzona',
  ],
  [
    'grotto-morcote',
    'employer',
    'Ristorante Morcote',
    'Ristorante Morcote SA',
    'Riva da Sant Antoni 4',
    '6922',
    'Morcote',
  ],
  [
    'assicurazioni-ceresio',
    'insurer',
    'Assicurazioni Ceresio',
    'Assicurazioni Ceresio SA',
    'Corso Elvezia 9',
    '6900',
    'Lugano',
  ],
  [
    'immobiliare-ticino',
    'property',
    'Immobiliare Ticino',
    'Immobiliare Ticino SA',
    'Via Nassa 29',
    '6900',
    'Lugano',
  ],
  [
    'panetteria-bernasconi',
    'shop',
    'Panetteria Bernasconi',
    'Panetteria Bernasconi Sagl',
    'Piazza Grande 11',
    '6600',
    'Locarno',
  ],
];

/**
 * House numbers stand before the street name here; the other tables put theirs, where a row has
 * one, at the end. One row for each sector.
 */
const FR_FR: readonly Row[] = [
  [
    'fibre-atlantique',
    'telecom',
    'Fibre Atlantique',
    'Fibre Atlantique SAS',
    '12 rue de la République',
    '44000',
    'Nantes',
  ],
  ['energie-rhone', 'energy', 'Énergie Rhône', 'Énergie Rhône SA', '8 quai Perrache', '69002', 'Lyon'],
  [
    'plomberie-martin',
    'services',
    'Plomberie Martin',
    'Plomberie Martin SARL',
    '3 avenue Jean Jaurès',
    '31000',
    'Toulouse',
  ],
  [
    'credit-provence',
    'bank',
    'Crédit de Provence',
    'Crédit de Provence SA',
    '45 La Canebière',
    '13001',
    'Marseille',
  ],
  [
    'transports-loire',
    'employer',
    'Transports de la Loire',
    'Transports de la Loire SAS',
    '22 boulevard Carnot',
    '37000',
    'Tours',
  ],
  [
    'mutuelle-bretagne',
    'insurer',
    'Mutuelle de Bretagne',
    'Mutuelle de Bretagne',
    '5 place de la Mairie',
    '35000',
    'Rennes',
  ],
  [
    'immo-bordeaux',
    'property',
    'Agence Immobilière des Chartrons',
    'Agence des Chartrons SARL',
    '60 cours Portal',
    '33000',
    'Bordeaux',
  ],
  [
    'boulangerie-dupont',
    'shop',
    'Boulangerie Dupont',
    'Boulangerie Dupont SARL',
    '14 rue Nationale',
    '59000',
    'Lille',
  ],
  [
    'police-nice',
    'police',
    'Police municipale de Nice',
    'Ville de Nice – Police municipale',
    '1 avenue Jean Médecin',
    '06000',
    'Nice',
  ],
  [
    'sip-paris',
    'tax_office',
    'Service des impôts des particuliers',
    'Direction générale des Finances publiques',
    '6 rue Paganini',
    '75020',
    'Paris',
  ],
];

/**
 * One row for each sector. For the fines office the legal name leads with the city, so neither of
 * its two names contains the other; the truth lists both.
 */
const DE_DE: readonly Row[] = [
  ['netz-nord', 'telecom', 'NetzNord', 'NetzNord GmbH', 'Hafenstraße 5', '20457', 'Hamburg'],
  [
    'stadtwerke-rheinau',
    'energy',
    'Stadtwerke Rheinau',
    'Stadtwerke Rheinau GmbH',
    'Am Markt 1',
    '50667',
    'Köln',
  ],
  [
    'elektro-schmidt',
    'services',
    'Elektro Schmidt',
    'Elektro Schmidt GmbH & Co. KG',
    'Goethestraße 17',
    '80336',
    'München',
  ],
  ['sparkasse-taunus', 'bank', 'Sparkasse Taunus', 'Sparkasse Taunus', 'Kirchstraße 2', '61440', 'Oberursel'],
  [
    'maschinenbau-weber',
    'employer',
    'Weber Maschinenbau',
    'Weber Maschinenbau GmbH',
    'Industriepark 9',
    '70565',
    'Stuttgart',
  ],
  [
    'hanse-versicherung',
    'insurer',
    'Hanse Versicherung',
    'Hanse Versicherung AG',
    'Ballindamm 12',
    '20095',
    'Hamburg',
  ],
  [
    'wohnbau-leipzig',
    'property',
    'Wohnbau Leipzig',
    'Wohnbau Leipzig eG',
    'Karl-Liebknecht-Straße 30',
    '04107',
    'Leipzig',
  ],
  [
    'getraenke-mueller',
    'shop',
    'Getränke Müller',
    'Getränke Müller e.K.',
    'Bahnhofstraße 44',
    '90402',
    'Nürnberg',
  ],
  [
    'bussgeld-koeln',
    'police',
    'Bußgeldstelle Köln',
    'Stadt Köln – Bußgeldstelle',
    'Kalker Hauptstraße 247',
    '51103',
    'Köln',
  ],
  [
    'finanzamt-bonn',
    'tax_office',
    'Finanzamt Bonn',
    'Finanzamt Bonn-Innenstadt',
    'Welschnonnenstraße 15',
    '53111',
    'Bonn',
  ],
];

/**
 * Nine rows: there is no tax_office here, so picking an Italian sender by that sector finds an
 * empty list, and a pick from an empty list gives undefined.
 */
const IT_IT: readonly Row[] = [
  [
    'telefonia-adriatica',
    'telecom',
    'Telefonia Adriatica',
    'Telefonia Adriatica S.p.A.',
    'Via Roma 21',
    '60121',
    'Ancona',
  ],
  [
    'luce-gas-lombardia',
    'energy',
    'Luce e Gas Lombardia',
    'Luce e Gas Lombardia S.r.l.',
    'Corso Buenos Aires 40',
    '20124',
    'Milano',
  ],
  [
    'idraulica-rossi',
    'services',
    'Idraulica Rossi',
    'Idraulica Rossi S.n.c.',
    'Via Garibaldi 8',
    '10122',
    'Torino',
  ],
  [
    'banca-toscana',
    'bank',
    'Banca di Toscana',
    'Banca di Toscana S.p.A.',
    'Piazza della Signoria 3',
    '50122',
    'Firenze',
  ],
  [
    'officine-bianchi',
    'employer',
    'Officine Bianchi',
    'Officine Bianchi S.r.l.',
    'Via dell’Industria 12',
    '40138',
    'Bologna',
  ],
  [
    'assicurazioni-tirreno',
    'insurer',
    'Assicurazioni Tirreno',
    'Assicurazioni Tirreno S.p.A.',
    'Via Toledo 100',
    '80134',
    'Napoli',
  ],
  [
    'immobiliare-roma',
    'property',
    'Immobiliare Capitolina',
    'Immobiliare Capitolina S.r.l.',
    'Via Nazionale 50',
    '00184',
    'Roma',
  ],
  [
    'polizia-milano',
    'police',
    'Polizia Locale di Milano',
    'Comune di Milano – Polizia Locale',
    'Piazza Beccaria 19',
    '20122',
    'Milano',
  ],
  [
    'alimentari-esposito',
    'shop',
    'Alimentari Esposito',
    'Alimentari Esposito',
    'Via Chiaia 14',
    '80121',
    'Napoli',
  ],
];

/** A deterministic number of `digits` digits from a text. */
function digitsOf(text: string, digits: number): string {
  // Start value of the 32-bit FNV-1a hash, whose multiplier stands in the loop below. The result
  // depends on the text alone, so an issuer keeps its numbers from run to run.
  let hash = 2166136261;
  // `Math.imul` keeps the low 32 bits of the product, which plain multiplication would round away
  // beyond 2^53. `>>> 0` makes the result unsigned, so that no remainder further down comes out
  // negative.
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  let out = '';
  // Each pass remixes the hash and takes one digit. A longer request extends a shorter one from
  // the same text: two digits from an id are the first two of its nine. Callers that need
  // unrelated groups therefore vary the text, as in the id followed by b or c.
  while (out.length < digits) {
    hash = Math.imul(hash ^ (hash >>> 13), 0x5bd1e995) >>> 0;
    out += String(hash % 10);
  }
  return out;
}

/** A Swiss IBAN whose check digits are right. */
function swissIban(seed: string): string {
  // Seventeen digits, the Swiss length after country code and check digits: five for the
  // institution and twelve for the account. The second text keeps the account from starting with
  // the institution's digits.
  const bban = `${digitsOf(seed, 5)}${digitsOf(`${seed}-account`, 12)}`;
  const numeric = `${bban}121700`; // CH00 moved to the end, C = 12, H = 17
  let remainder = 0;
  // With 23 digits the number is past what a double holds exactly, so the remainder is built digit
  // by digit: with 30 carried and 7 next, 307 % 97 leaves 16.
  for (const digit of numeric) remainder = (remainder * 10 + Number(digit)) % 97;
  // The check value runs from 2 (remainder 96) to 98 (remainder 0), hence the padding: 2 is
  // written 02. With it in place the whole number leaves 1 modulo 97, which is what an IBAN check
  // looks for.
  const check = String(98 - remainder).padStart(2, '0');
  return `CH${check} ${bban.replace(/(.{4})/g, '$1 ').trim()}`;
}

/**
 * Keyed by table group instead of country, because Switzerland has three language groups under one
 * country code.
 */
const LANGUAGE_OF: Readonly<Record<string, Language>> = {
  'ch-fr': 'fr',
  'ch-de': 'de',
  'ch-it': 'it',
  fr: 'fr',
  de: 'de',
  it: 'it',
};

/**
 * Turns one table into issuers, filling in from the id what the rows leave out. Country and group
 * come as separate arguments and nothing checks that they fit: the group sets the language, the
 * country the number formats.
 */
function issuersOf(country: Country, group: string, rows: readonly Row[]): Issuer[] {
  // The group is a plain string, so a mistyped one does not fail; its issuers become
  // French-speaking.
  const language = LANGUAGE_OF[group] ?? 'fr';
  return rows.map(([id, sector, name, legalName, street, postcode, town]) => {
    // All hyphens go, not just the first: regie-du-lac gives regiedulac.
    const domain = id.replace(/-/g, '');
    // All four formats are built and the country picks one. The Swiss number draws its three
    // groups from three texts, as digits from one text would repeat across the groups.
    const companyId = {
      ch: `CHE-${digitsOf(id, 3)}.${digitsOf(`${id}b`, 3)}.${digitsOf(`${id}c`, 3)} ${language === 'de' ? 'MWST' : language === 'it' ? 'IVA' : 'TVA'}`,
      fr: `SIRET ${digitsOf(id, 14).replace(/(\d{3})(\d{3})(\d{3})(\d{5})/, '$1 $2 $3 $4')}`,
      de: `USt-IdNr. DE${digitsOf(id, 9)}`,
      it: `P. IVA ${digitsOf(id, 11)}`,
    }[country];
    // Swiss issuers get computed check digits. The others are two digits and twenty more from the
    // id, spaced in fours; 20 divides evenly, so the last group leaves a trailing space for `trim`
    // to remove.
    const iban =
      country === 'ch'
        ? swissIban(id)
        : `${country.toUpperCase()}${digitsOf(id, 2)} ${digitsOf(`${id}-iban`, 20)
            .replace(/(.{4})/g, '$1 ')
            .trim()}`;
    const tld = country === 'ch' ? 'ch' : country;
    // For ids absent from KNOWN_AS the spread gets `false` and adds no key, so `knownAs` is
    // missing and Draw.truth lists the legal name alone. The dialling codes need no Swiss entry,
    // as the branch before them has taken that country.
    return {
      id,
      country,
      language,
      sector,
      name,
      legalName,
      street,
      postcode,
      town,
      companyId,
      iban,
      web: `www.${domain}.${tld}`,
      ...(KNOWN_AS[id] !== undefined && { knownAs: KNOWN_AS[id] }),
      phone:
        country === 'ch'
          ? `0${digitsOf(id, 2)} ${digitsOf(`${id}p`, 3)} ${digitsOf(`${id}q`, 2)} ${digitsOf(`${id}r`, 2)}`
          : `+${{ fr: 33, de: 49, it: 39 }[country]} ${digitsOf(`${id}p`, 9)}`,
    };
  });
}

/**
 * Built once, when the module loads, Swiss tables first. Country and group go together in each
 * call; a new table takes effect only with a line here and, for a new group, an entry in
 * LANGUAGE_OF.
 */
export const ISSUERS: readonly Issuer[] = [
  ...issuersOf('ch', 'ch-fr', CH_FR),
  ...issuersOf('ch', 'ch-de', CH_DE),
  ...issuersOf('ch', 'ch-it', CH_IT),
  ...issuersOf('fr', 'fr', FR_FR),
  ...issuersOf('de', 'de', DE_DE),
  ...issuersOf('it', 'it', IT_IT),
];

/** People the letters are addressed to, by language. */
export const RECIPIENTS: Readonly<Record<Language, readonly (readonly [name: string, street: string])[]>> = {
  fr: [
    ['Madame Sophie Rochat', 'Avenue de Cour 27'],
    ['Monsieur Luca Bernasconi', 'Chemin des Vignes 14'],
    ['Madame Claire Dubois', 'Rue du Lac 12'],
    ['Monsieur et Madame Favre', 'Route du Village 3'],
  ],
  de: [
    ['Herr Thomas Meier', 'Seestrasse 41'],
    ['Frau Anna Keller', 'Lindenweg 7'],
    ['Familie Brunner', 'Hauptstrasse 102'],
    ['Herrn Markus Weber', 'Bergstrasse 9'],
  ],
  it: [
    ['Signora Giulia Conti', 'Via dei Fiori 6'],
    ['Signor Marco Ferrari', 'Via Lucino 23'],
    ['Famiglia Rossi', 'Via Cantonale 88'],
  ],
  en: [
    ['Ms Emma Clarke', 'Avenue de Cour 27'],
    ['Mr James Miller', 'Seestrasse 41'],
  ],
};

/** The recipient's postcode and town in each country. */
export const RECIPIENT_TOWNS: Readonly<Record<Country, readonly (readonly [string, string])[]>> = {
  ch: [
    ['1007', 'Lausanne'],
    ['8004', 'Zürich'],
    ['6900', 'Lugano'],
    ['1202', 'Genève'],
    ['3007', 'Bern'],
  ],
  fr: [
    ['69003', 'Lyon'],
    ['75011', 'Paris'],
  ],
  de: [
    ['10115', 'Berlin'],
    ['80331', 'München'],
  ],
  it: [
    ['20121', 'Milano'],
    ['00185', 'Roma'],
  ],
};
