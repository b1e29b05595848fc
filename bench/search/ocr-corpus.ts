/**
 * A deterministic corpus of stored documents whose OCR texts look like scans of Swiss paperwork: letterheads,
 * addresses, line items, QR-bill receipts and the small print, in French, German or Italian, 3 to 5 KB each,
 * with the character confusions OCR makes. Runs unchanged in Node and in the browser.
 */
import { localDateTime, toLocalIsoDate } from '../../src/core/dates';
import type { MarlunDocument } from '../../src/domain/entities/document';
import type { DocumentTypeKey } from '../../src/domain/entities/analysis';

/** mulberry32: small, fast and reproducible. */
export class Random {
  /**
   * Always an unsigned 32-bit integer. A draw replaces it, so a value depends on how many draws
   * came before it: adding, removing or moving one changes what follows from the same seed.
   */
  private state: number;

  constructor(seed: number) {
    // `>>> 0` wraps the seed into 0 to 4294967295, so -1 becomes 4294967295. `generateDocuments`
    // relies on this, because its XOR yields a signed number that may be negative.
    this.state = seed >>> 0;
  }

  /**
   * Returns a number from 0 up to, but not including, 1. The other methods all draw through here.
   */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    // `Math.imul` keeps the low 32 bits of the product. A plain `*` could pass 2^53 and round
    // those bits away, giving another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations leave a signed number; `>>> 0` makes it unsigned before the division, so
    // the largest result is 4294967295 / 4294967296, just under 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /**
   * Both ends are included, at the cost of one draw: for `int(1, 12)` a draw of 0 gives 1 and a
   * draw of 0.999 gives 1 + floor(11.988) = 12.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  /**
   * An empty list throws instead of passing `undefined` on into a text. The check is on the item,
   * so a list that holds `undefined` can throw too.
   */
  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }

  /**
   * Built as a string so that leading zeros stay; takes one draw per digit, and a count of 0 gives
   * an empty string without drawing.
   */
  digits(count: number): string {
    let text = '';
    for (let i = 0; i < count; i++) text += String(this.int(0, 9));
    return text;
  }
}

/**
 * `language` selects the labels and small print that go with the issuer's own `items`, so the
 * items should be written in that language.
 */
interface Issuer {
  readonly name: string;
  readonly type: DocumentTypeKey;
  readonly language: 'fr' | 'de' | 'it';
  readonly address: string;
  readonly items: readonly string[];
}

/**
 * `pick` chooses by position, so adding, removing or reordering entries changes the documents
 * generated for the same numbers. The benchmark also takes the first entry for its unmatched
 * probe, and several of its queries are words from these names and items.
 */
export const ISSUERS: readonly Issuer[] = [
  {
    name: 'Swisscom',
    type: 'invoice',
    language: 'fr',
    address: 'Swisscom (Suisse) SA, Case postale, 3050 Berne',
    items: [
      'Abonnement inOne mobile',
      'Internet 10 Gbit/s',
      'blue TV M',
      "Frais d'appels à l'étranger",
      'Itinérance',
    ],
  },
  {
    name: 'Sunrise',
    type: 'invoice',
    language: 'de',
    address: 'Sunrise GmbH, Thurgauerstrasse 101B, 8152 Glattpark',
    items: ['Sunrise Up Mobile', 'Internet Box', 'Roaming Europa', 'Anrufe ins Ausland', 'Rabatt Kombi'],
  },
  {
    name: 'Romande Energie',
    type: 'invoice',
    language: 'fr',
    address: 'Romande Energie SA, Rue de Lausanne 53, 1110 Morges',
    items: ["Fourniture d'électricité", 'Acheminement', 'Redevance communale', 'Taxe fédérale', 'Compteur'],
  },
  {
    name: 'EWZ',
    type: 'invoice',
    language: 'de',
    address: 'ewz, Tramstrasse 35, 8050 Zürich',
    items: [
      'Energie Hochtarif',
      'Energie Niedertarif',
      'Netznutzung',
      'Abgaben an das Gemeinwesen',
      'Systemdienstleistungen',
    ],
  },
  {
    name: 'Helsana',
    type: 'insurance_policy',
    language: 'fr',
    address: 'Helsana Assurances SA, Case postale, 8081 Zurich',
    items: ['Assurance obligatoire des soins', 'TOP', 'SANA', 'Franchise 2500', 'Participation aux coûts'],
  },
  {
    name: 'CSS',
    type: 'insurance_policy',
    language: 'it',
    address: 'CSS Assicurazione SA, Tribschenstrasse 21, 6005 Lucerna',
    items: [
      'Assicurazione obbligatoria delle cure',
      'Complementare ospedaliera',
      'Franchigia 300',
      'Premio mensile',
    ],
  },
  {
    name: 'Administration cantonale des impôts',
    type: 'tax_assessment',
    language: 'fr',
    address: 'Administration cantonale des impôts, Route de Berne 46, 1014 Lausanne',
    items: [
      'Impôt cantonal',
      'Impôt communal',
      'Impôt fédéral direct',
      'Impôt sur la fortune',
      'Intérêts compensatoires',
    ],
  },
  {
    name: 'UBS',
    type: 'bank_statement',
    language: 'de',
    address: 'UBS Switzerland AG, Bahnhofstrasse 45, 8001 Zürich',
    items: [
      'Gutschrift Lohn',
      'Lastschrift Miete',
      'Kartenbezug Migros',
      'Dauerauftrag Säule 3a',
      'Kontoführungsgebühr',
    ],
  },
  {
    name: 'PostFinance',
    type: 'bank_statement',
    language: 'it',
    address: 'PostFinance SA, Mingerstrasse 20, 3030 Berna',
    items: [
      'Accredito stipendio',
      'Addebito affitto',
      'Pagamento con carta',
      'Ordine permanente',
      'Spese di tenuta conto',
    ],
  },
  {
    name: 'Régie du Lac',
    type: 'rental_statement',
    language: 'fr',
    address: 'Régie du Lac SA, Quai du Mont-Blanc 7, 1201 Genève',
    items: [
      'Loyer net',
      'Acompte de charges',
      'Place de parc',
      'Décompte de chauffage',
      'Frais administratifs',
    ],
  },
];

/**
 * Some search queries live off these sentences: "8.1 %" occurs in all three languages, while
 * "Mahngebühr" occurs only in the German list. Rewording them changes how many documents a query
 * finds.
 */
const SMALL_PRINT: Readonly<Record<Issuer['language'], readonly string[]>> = {
  fr: [
    'Veuillez effectuer le paiement dans les 30 jours à compter de la date de facturation.',
    'En cas de retard de paiement, des frais de rappel de CHF 20.00 pourront être facturés conformément à nos conditions générales.',
    'Pour toute question concernant cette facture, notre service clientèle est à votre disposition du lundi au vendredi.',
    'Les prestations sont soumises à la TVA au taux normal de 8.1 %, numéro IDE CHE-123.456.789 TVA.',
    "Vous trouverez nos conditions générales actuelles sur notre site internet ou dans l'un de nos points de vente.",
    'Le montant sera débité de votre compte si vous avez choisi le recouvrement direct (LSV+ ou Debit Direct).',
    'Les réclamations doivent nous parvenir par écrit dans un délai de 30 jours, faute de quoi la facture est réputée acceptée.',
    'Merci de votre confiance. Nous nous réjouissons de continuer à vous servir.',
    'Votre consommation moyenne par jour a légèrement diminué par rapport à la même période de l’année précédente.',
    'Cette décision peut faire l’objet d’une réclamation écrite et motivée dans les trente jours dès sa notification.',
  ],
  de: [
    'Bitte bezahlen Sie den Rechnungsbetrag innert 30 Tagen ab Rechnungsdatum.',
    'Bei verspäteter Zahlung erheben wir gemäss unseren Allgemeinen Geschäftsbedingungen eine Mahngebühr von CHF 20.00.',
    'Bei Fragen zu dieser Rechnung steht Ihnen unser Kundendienst von Montag bis Freitag gerne zur Verfügung.',
    'Die Leistungen unterliegen der Mehrwertsteuer zum Normalsatz von 8.1 %, UID CHE-123.456.789 MWST.',
    'Unsere aktuellen Allgemeinen Geschäftsbedingungen finden Sie auf unserer Website oder in unseren Shops.',
    'Der Betrag wird Ihrem Konto belastet, sofern Sie das Lastschriftverfahren (LSV+ oder Debit Direct) gewählt haben.',
    'Beanstandungen sind innert 30 Tagen schriftlich mitzuteilen, andernfalls gilt die Rechnung als genehmigt.',
    'Vielen Dank für Ihr Vertrauen. Wir freuen uns, Sie weiterhin bedienen zu dürfen.',
    'Ihr durchschnittlicher Tagesverbrauch ist gegenüber der Vorjahresperiode leicht gesunken.',
    'Gegen diese Verfügung kann innert dreissig Tagen seit Zustellung schriftlich Einsprache erhoben werden.',
  ],
  it: [
    'Vi preghiamo di effettuare il pagamento entro 30 giorni dalla data di fatturazione.',
    'In caso di ritardo nel pagamento potranno essere fatturate spese di sollecito di CHF 20.00 secondo le condizioni generali.',
    'Per qualsiasi domanda relativa a questa fattura il nostro servizio clienti è a disposizione dal lunedì al venerdì.',
    "Le prestazioni sono soggette all'IVA con aliquota normale dell'8.1 %, numero IDI CHE-123.456.789 IVA.",
    'Le nostre condizioni generali aggiornate sono disponibili sul nostro sito internet o nei punti vendita.',
    "L'importo verrà addebitato sul vostro conto se avete scelto l'addebito diretto (LSV+ o Debit Direct).",
    'Eventuali contestazioni devono pervenirci per iscritto entro 30 giorni, altrimenti la fattura si ritiene accettata.',
    'Grazie per la vostra fiducia. Saremo lieti di continuare a servirvi.',
    'Il vostro consumo medio giornaliero è leggermente diminuito rispetto allo stesso periodo dell’anno precedente.',
    'Contro questa decisione può essere presentato reclamo scritto e motivato entro trenta giorni dalla notifica.',
  ],
};

/**
 * The order within a tuple is fixed: `ocrText` unpacks it by position as invoice, date, customer
 * number, total and payment-part heading.
 */
const LABELS: Readonly<Record<Issuer['language'], readonly [string, string, string, string, string]>> = {
  fr: [
    'Facture',
    'Date',
    'Numéro de client',
    'Total à payer',
    'Récépissé Section paiement Compte / Payable à',
  ],
  de: [
    'Rechnung',
    'Datum',
    'Kundennummer',
    'Total zu bezahlen',
    'Empfangsschein Zahlteil Konto / Zahlbar an',
  ],
  it: [
    'Fattura',
    'Data',
    'Numero cliente',
    'Totale da pagare',
    'Ricevuta Sezione pagamento Conto / Pagabile a',
  ],
};

const FIRST_NAMES = ['Anna', 'Luca', 'Marie', 'Jonas', 'Chiara', 'David', 'Léa', 'Noah', 'Sofia', 'Élodie'];
const LAST_NAMES = [
  'Muster',
  'Rossi',
  'Dubois',
  'Keller',
  'Bianchi',
  'Favre',
  'Meier',
  'Gerber',
  'Rochat',
  'Brunner',
];
const STREETS = [
  'Rue du Simplon',
  'Bahnhofstrasse',
  'Via Nassa',
  'Avenue de la Gare',
  'Seestrasse',
  'Chemin des Vignes',
];
/**
 * A document gets one of these towns. The query "lausanne zürich lugano" would need the issuer's
 * address to supply the two others, and no issuer above has both, so its words occur in the corpus
 * but never together.
 */
const TOWNS = ['1003 Lausanne', '8004 Zürich', '6900 Lugano', '1950 Sion', '3011 Bern', '2000 Neuchâtel'];

/** Letters OCR tends to confuse; applied to about one character in a hundred. */
const CONFUSIONS: Readonly<Record<string, string>> = {
  l: '1',
  O: '0',
  e: 'c',
  i: 'l',
  m: 'rn',
  S: '5',
  a: 'o',
  B: '8',
};

/**
 * One pass over the original characters, so a replacement is not confused again: an "i" turned
 * into "l" does not go on to become "1". The text can grow, since "m" becomes two letters.
 */
function withOcrNoise(text: string, random: Random): string {
  let noisy = '';
  for (const char of text) {
    const confused = CONFUSIONS[char];
    // The draw happens only for characters listed in `CONFUSIONS`, because `&&` stops early for
    // the rest. A new entry there therefore shifts the draws after it and changes the corpus.
    noisy += confused !== undefined && random.next() < 0.01 ? confused : char;
  }
  return noisy;
}

const money = (value: number) => value.toFixed(2);

export interface GeneratedDocument {
  readonly document: MarlunDocument;
  readonly issuer: Issuer;
}

/** Builds one realistic OCR text of 3 to 5 KB for the issuer. */
export function ocrText(
  issuer: Issuer,
  random: Random,
  date: Date,
  reference: string,
  amount: number,
): string {
  const [invoice, dateLabel, customer, total, qr] = LABELS[issuer.language];
  const person = `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`;
  const address = `${random.pick(STREETS)} ${random.int(1, 120)}, ${random.pick(TOWNS)}`;
  // Counted in characters before the noise, not in bytes; accented letters take more than one byte
  // in UTF-8.
  const target = random.int(2950, 4800);
  const lines = [
    issuer.address,
    person,
    address,
    `${invoice} ${random.digits(9)}   ${dateLabel} ${toLocalIsoDate(date).split('-').reverse().join('.')}`,
    `${customer} ${random.digits(3)}.${random.digits(3)}.${random.digits(3)}`,
  ];
  // Running length of the text, compared with `target` below. The tail is built and counted before
  // the filler, so the loop knows how much room is left.
  let length = lines.join('\n').length;
  // Repeats the issuer's address, the person and the address from the head. `rescanProbe` drops
  // the last line, which is this second address, so few distinct words are lost: with 150 words
  // stored and 3 lost, the similarity is 2 × 147 / (147 + 150) = 0.99, above the 0.9 needed.
  const tail = [
    `${total} CHF ${money(amount)}`,
    qr,
    `CH${random.digits(2)} 0900 0000 ${random.digits(4)} ${random.digits(4)} ${random.digits(1)}`,
    issuer.address,
    `Référence ${reference}`,
    `CHF ${money(amount)}`,
    person,
    address,
  ].join('\n');
  length += tail.length;
  // Whole lines are added until the target is reached, so the text can run over by part of a line:
  // at 2,990 of 3,000 a line of 60 brings it to 3,051.
  while (length < target) {
    // Slightly more than half of the filler is line items, the rest small print. Periods and
    // amounts are drawn independently of the document's date and total.
    const line =
      random.next() < 0.55
        ? `${random.pick(issuer.items)} ${random.int(1, 12)}.${random.pick(['01', '02', '03', '04'])} - ${random.int(1, 31)}.${random.int(1, 12)} CHF ${money(random.next() * 300)}`
        : random.pick(SMALL_PRINT[issuer.language]);
    lines.push(line);
    length += line.length + 1;
  }
  lines.push(tail);
  // The noise comes last and covers the tail too. `CONFUSIONS` has no digits among its keys, so
  // the printed reference still equals the stored `referenceNumber`, while names and labels may be
  // altered.
  return withOcrNoise(lines.join('\n'), random);
}

/** A QR reference: 27 digits in groups, as printed on the receipt. */
function qrReference(random: Random): string {
  // 2 + 5 × 5 = 27 digits, all random: no check digit is calculated. The spaces make a search for
  // it a query of six words.
  return `${random.digits(2)} ${random.digits(5)} ${random.digits(5)} ${random.digits(5)} ${random.digits(5)} ${random.digits(5)}`;
}

/**
 * Documents numbered `from` to `from + count - 1`; the same number always gives the same document. Their
 * update times spread over three years, so the newest-first orders have work to do.
 */
export function generateDocuments(from: number, count: number, seed = 20260305): GeneratedDocument[] {
  const documents: GeneratedDocument[] = [];
  for (let n = from; n < from + count; n++) {
    // A generator per document makes it independent of `from` and `count`: document 500 generated
    // alone, as for the sample query, equals the one stored by a batch. The multiplier is odd, so
    // different numbers below 2^32 give different seeds.
    const random = new Random(seed ^ Math.imul(n + 1, 2654435761));
    const issuer = random.pick(ISSUERS);
    // Days stop at 28, so the date exists in any month, February included.
    const date = localDateTime(2023 + random.int(0, 2), random.int(1, 12), random.int(1, 28));
    // One to twenty days after the document date. The added `n` milliseconds separate documents
    // that draw the same date and delay, so newest-first order does not hang on ties.
    const updatedAt = new Date(date.getTime() + random.int(1, 20) * 86_400_000 + n);
    // Rounded to whole centimes, from 0 to 1500.00, so the text prints the same amount as the
    // column holds: a draw of 0.5 gives 75000 / 100 = 750.
    const amount = Math.round(random.next() * 150_000) / 100;
    const reference = qrReference(random);
    const id = `bench-${String(n).padStart(6, '0')}`;
    // Properties are evaluated in written order and share one generator, so moving `canton`,
    // `fileSize` or `ocrText` changes the values drawn after them. `contentHash` is 64 decimal
    // digits and cannot equal the probes' hashes, which are all "f" or all "e"; the duplicate
    // check must get past the file comparison.
    documents.push({
      issuer,
      document: {
        id,
        title: `${issuer.name} ${toLocalIsoDate(date)}`,
        documentType: issuer.type,
        issuer: issuer.name,
        documentDate: date,
        amount,
        currency: 'CHF',
        referenceNumber: reference,
        language: issuer.language,
        canton: random.pick(['VD', 'ZH', 'TI', 'GE', 'BE', 'VS']),
        confidence: 0.6 + random.next() * 0.4,
        processingMode: 'local',
        aiProvider: 'local_rules',
        filePath: `${id}/document.mrl`,
        fileSize: random.int(80_000, 900_000),
        ocrText: ocrText(issuer, random, date, reference, amount),
        pageCount: random.int(1, 4),
        contentHash: `${random.digits(16)}${random.digits(16)}${random.digits(16)}${random.digits(16)}`,
        deviceId: 'bench-device',
        syncState: 'local_only',
        isEncrypted: true,
        createdAt: updatedAt,
        updatedAt,
      },
    });
  }
  return documents;
}
