/**
 * A fixed corpus of realistic OCR texts (1 to 5 KB) in French, German, Italian and English-tinged Swiss
 * variants, built from a seeded generator so that every run analyses the same documents.
 */
import { monthName } from '../../test/fixtures/corpus/procedural/formats';
import type { Language } from '../../test/fixtures/corpus/procedural/vocabulary';

/**
 * One generated document, as `buildCorpus` returns it. Its fields are read-only because
 * `selectedIssuers` may be the template's own array, shared between documents rather than copied.
 */
export interface CorpusDocument {
  /**
   * The template's name plus the document's position, such as `vaud-tax-assessment-17`, so names
   * stay unique although templates repeat.
   */
  readonly name: string;
  readonly countryCode: string;
  /**
   * Holds the template's issuers in about half the cases and is empty otherwise. It is also empty
   * whenever the template has no issuers, whatever the draw.
   */
  readonly selectedIssuers: readonly string[];
  readonly text: string;
}

/**
 * Returns a number from 0 up to but not including 1. `pick` and `int` depend on that open upper
 * end to stay within their ranges.
 */
type Random = () => number;

/**
 * Returns a closure over its own 32-bit state, so two generators never disturb each other and the
 * same seed gives the same sequence. `Math.random` could not be used here because it cannot be
 * seeded.
 */
function seeded(seed: number): Random {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, so a negative or fractional seed is
  // accepted too.
  let state = seed >>> 0;
  return () => {
    // The state moves on by a fixed odd step and wraps at 2^32. An odd step visits all 2^32 states
    // before any repeats, and the mixing below works on a copy so that it cannot break this cycle.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product. An ordinary `*` would lose those bits once
    // the product passed 2^53, and the sequence would change.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The XOR yields a signed number, so `>>> 0` makes it unsigned before the division by 2^32.
    // The largest result is 4294967295 / 4294967296, just below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Takes one draw per call. The list must not be empty: index 0 would then give `undefined`, which
 * the cast hides from the type checker.
 */
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
/**
 * Both ends are included, hence the `+ 1`. With a draw of 0.5, `int(random, 1, 28)` gives 1 +
 * floor(14) = 15, and a draw close to 1 gives 28.
 */
const int = (random: Random, min: number, max: number) => min + Math.floor(random() * (max - min + 1));
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Formats with an apostrophe between thousands and a point before the cents: 1234567.5 becomes
 * `1'234'567.50`.
 */
function swissAmount(value: number): string {
  const [whole = '0', cents = '00'] = value.toFixed(2).split('.');
  // The lookahead matches positions that have a multiple of three digits to their right. `\B`
  // rules out the start of the number, so 123456 becomes `123'456` and gets no leading apostrophe.
  return `${whole.replace(/\B(?=(\d{3})+$)/g, "'")}.${cents}`;
}

/**
 * Like `swissAmount`, but with a decimal comma and a separator chosen by the caller: 1234.5 with
 * `'.'` becomes `1.234,50`. The separator goes in as a replacement string, where `$` would have a
 * special meaning.
 */
function euroAmount(value: number, group: string): string {
  const [whole = '0', cents = '00'] = value.toFixed(2).split('.');
  return `${whole.replace(/\B(?=(\d{3})+$)/g, group)},${cents}`;
}

/**
 * A calendar day as plain numbers, with months counted from 1. No `Date` is involved, so the time
 * zone of the machine cannot shift a printed day.
 */
interface Day {
  readonly d: number;
  readonly m: number;
  readonly y: number;
}

const numeric = (day: Day) => `${pad2(day.d)}.${pad2(day.m)}.${day.y}`;
const slashed = (day: Day) => `${pad2(day.d)}/${pad2(day.m)}/${day.y}`;
/**
 * The day is left unpadded here, unlike in `numeric` and `slashed`, so the 5th is written `5` and
 * not `05`.
 */
const spelled = (day: Day, language: Language) => `${day.d} ${monthName(language, day.m)} ${day.y}`;
/**
 * Days stop at 28 so that every month and year gives a valid date. Without a `year` argument the
 * default takes a draw first, before day and month: three draws instead of two. Adding or removing
 * the argument therefore shifts every later draw in the corpus.
 */
const randomDay = (random: Random, year = int(random, 2023, 2026)): Day => ({
  d: int(random, 1, 28),
  m: int(random, 1, 12),
  y: year,
});

/**
 * Changing the length or order of this list, or of the other lists given to `pick`, makes the same
 * draws select other entries and so alters the generated texts.
 */
const PEOPLE = [
  'Jean Dupont',
  'Marie Rochat',
  'Hans Meier',
  'Anna Keller',
  'Luca Bernasconi',
  'Sofia Ferrari',
];
const SWISS_STREETS = [
  'Rue du Bourg 12',
  'Avenue de la Gare 5',
  'Bahnhofstrasse 21',
  'Via Nassa 7',
  'Chemin des Vignes 3',
];
const SWISS_TOWNS = [
  '1003 Lausanne',
  '1201 Genève',
  '8001 Zürich',
  '3011 Bern',
  '6900 Lugano',
  '1110 Morges',
  '2000 Neuchâtel',
];

/**
 * Keyed by `Template.language`. The key type is a plain string, so the compiler does not report a
 * language that lacks an entry; a new language needs its sentences added here.
 */
const FILLER: Record<string, readonly string[]> = {
  fr: [
    'Nous vous remercions de votre confiance et restons à votre disposition pour toute question.',
    'Les conditions générales en vigueur font partie intégrante du présent document.',
    'En cas de questions, notre service clientèle est joignable du lundi au vendredi de 8h à 18h.',
    'Veuillez vérifier les données ci-dessus et nous signaler toute erreur dans les 30 jours.',
    'Ce document a été établi électroniquement et est valable sans signature.',
    'Vous trouverez le détail des prestations dans votre espace client en ligne.',
  ],
  de: [
    'Wir danken Ihnen für Ihr Vertrauen und stehen Ihnen für Fragen gerne zur Verfügung.',
    'Es gelten die Allgemeinen Geschäftsbedingungen in der jeweils gültigen Fassung.',
    'Unser Kundendienst ist von Montag bis Freitag zwischen 8 und 18 Uhr erreichbar.',
    'Bitte prüfen Sie die Angaben und melden Sie uns allfällige Fehler innert 30 Tagen.',
    'Dieses Dokument wurde elektronisch erstellt und ist ohne Unterschrift gültig.',
    'Die Einzelheiten der Leistungen finden Sie in Ihrem Kundenkonto im Internet.',
  ],
  it: [
    'La ringraziamo per la fiducia accordataci e restiamo a disposizione per ogni domanda.',
    'Le condizioni generali in vigore costituiscono parte integrante del presente documento.',
    'Il nostro servizio clienti è raggiungibile dal lunedì al venerdì dalle 8 alle 18.',
    'La preghiamo di verificare i dati e di segnalarci eventuali errori entro 30 giorni.',
    'Il presente documento è stato generato elettronicamente ed è valido senza firma.',
    'I dettagli delle prestazioni sono disponibili nella sua area clienti online.',
  ],
};

/**
 * A recipe for one kind of document. `build` fixes the values that must agree within a document,
 * and `documentText` then repeats `item` until the text is long enough.
 */
interface Template {
  readonly name: string;
  readonly countryCode: string;
  readonly language: 'fr' | 'de' | 'it';
  readonly issuers: readonly string[];
  /** The document's fixed part; `items` adds one line of detail each time it is called, to reach a size. */
  build(random: Random): {
    /**
     * Already filled in when `build` returns, as is `tail`. An empty string becomes a blank line
     * in the text.
     */
    readonly head: string[];
    /**
     * Draws afresh on each call. The lines are independent of the totals in `tail` and need not
     * add up to them.
     */
    readonly item: (random: Random) => string;
    readonly tail: string[];
  };
}

/**
 * Takes three independent draws, so a street may be paired with a town in another language region.
 */
const swissAddressee = (random: Random) => [
  pick(random, PEOPLE),
  pick(random, SWISS_STREETS),
  pick(random, SWISS_TOWNS),
];

/**
 * The order matters, since `buildCorpus` selects by index modulo the length. With these 16
 * templates the default 240 documents hold 15 of each; inserting one changes which template falls
 * at later positions and which draws it receives.
 */
const TEMPLATES: readonly Template[] = [
  {
    name: 'swisscom-qr-bill',
    countryCode: 'ch',
    language: 'fr',
    issuers: ['Swisscom'],
    // `day` and `total` are drawn before the lines because several of them share these values. The
    // due date keeps the month and year but moves to the 28th; as `randomDay` never goes past 28,
    // it cannot fall before the letter date.
    build(random) {
      const day = randomDay(random);
      // Drawn in whole cents and then divided, giving 30.00 to 250.00. The tax line takes 0.075 of
      // it because the tax is contained in the total: 8.1 / 108.1 is about 0.0749.
      const total = int(random, 3000, 25000) / 100;
      return {
        head: [
          'Swisscom (Suisse) SA',
          'Case postale, 3050 Berne',
          '',
          ...swissAddressee(random),
          '',
          `Lausanne, le ${numeric(day)}`,
          `Facture n° ${int(random, 100000, 999999)}-${int(random, 10, 99)}`,
          `Numéro de client: ${int(random, 1000000, 9999999)}`,
          `Période de facturation du 01.${pad2(day.m)}.${day.y} au 28.${pad2(day.m)}.${day.y}`,
        ],
        item: (r) =>
          `${pick(r, ['Abonnement mobile', 'Internet', 'Appels nationaux', 'SMS', 'Roaming'])}  CHF ${swissAmount(int(r, 100, 9000) / 100)}`,
        tail: [
          `TVA 8.1 % incluse  CHF ${swissAmount(total * 0.075)}`,
          `Montant total  CHF ${swissAmount(total)}`,
          `À payer jusqu'au ${numeric({ ...day, d: 28 })}`,
          '',
          'Récépissé',
          'Compte / Payable à',
          'CH44 3199 9123 0008 8901 2',
          'Swisscom (Suisse) SA, 3050 Bern',
          `Référence 21 00000 00003 13947 14300 0${int(random, 1000, 9999)}`,
          'Section paiement',
          `Montant CHF ${swissAmount(total)}`,
        ],
      };
    },
  },
  {
    name: 'vaud-tax-assessment',
    countryCode: 'ch',
    language: 'fr',
    issuers: [],
    // The assessment is dated in the year after the tax year, hence `year + 1`. The 60 % and 40 %
    // shares still add up once rounded: 1000.01 splits into 600.01 and 400.00.
    build(random) {
      const year = int(random, 2022, 2025);
      const tax = int(random, 300000, 2500000) / 100;
      return {
        head: [
          'Administration cantonale des impôts',
          'Route de Berne 46, 1014 Lausanne',
          '',
          ...swissAddressee(random),
          '',
          `Décision de taxation - Impôts cantonaux et communaux ${year}`,
          `Période fiscale ${year}`,
          `N° de contribuable 756.${int(random, 1000, 9999)}.${int(random, 1000, 9999)}.${int(random, 10, 99)}`,
          `Lausanne, le ${spelled(randomDay(random, year + 1), 'fr')}`,
        ],
        item: (r) =>
          `${pick(r, ['Revenu imposable', 'Fortune imposable', 'Déductions', 'Frais professionnels'])}  ${swissAmount(int(r, 100000, 9000000) / 100)}`,
        tail: [
          `Impôt cantonal  CHF ${swissAmount(tax * 0.6)}`,
          `Impôt communal  CHF ${swissAmount(tax * 0.4)}`,
          `Total de l'impôt  CHF ${swissAmount(tax)}`,
          'Canton de Vaud',
        ],
      };
    },
  },
  {
    name: 'geneva-tax-bill',
    countryCode: 'ch',
    language: 'fr',
    issuers: [],
    // `item` captures `year`, so instalment dates fall in the same year as the letter. Their
    // numbers and dates are drawn separately, so they can repeat or appear out of order.
    build(random) {
      const year = int(random, 2022, 2025);
      return {
        head: [
          'RÉPUBLIQUE ET CANTON DE GENÈVE',
          'Département des finances - Administration fiscale cantonale',
          'Rue du Stand 26, 1204 Genève',
          '',
          ...swissAddressee(random),
          '',
          `Bordereau d'impôt ${year} - acomptes provisionnels`,
          `Genève, le ${numeric(randomDay(random, year))}`,
        ],
        item: (r) =>
          `Acompte n° ${int(r, 1, 10)} échéance ${numeric(randomDay(r, year))}  CHF ${swissAmount(int(r, 20000, 300000) / 100)}`,
        tail: [
          'Pour votre sécurité, payez avec la référence indiquée.',
          `Solde dû CHF ${swissAmount(int(random, 0, 50000) / 100)}`,
        ],
      };
    },
  },
  {
    name: 'swiss-salary-certificate',
    countryCode: 'ch',
    language: 'de',
    issuers: [],
    build(random) {
      const year = int(random, 2022, 2025);
      // Gives 40,000 to 150,000. The net figure is derived from it as 86 %, so a gross of 50,000
      // prints a net of `43'000.00`.
      const gross = int(random, 4000000, 15000000) / 100;
      return {
        head: [
          'Lohnausweis - Certificat de salaire',
          `Jahr ${year}`,
          `AHV-Nr. 756.${int(random, 1000, 9999)}.${int(random, 1000, 9999)}.${int(random, 10, 99)}`,
          '',
          ...swissAddressee(random),
          '',
          'Arbeitgeber: Muster AG, Industriestrasse 4, 8005 Zürich',
        ],
        item: (r) =>
          `${pick(r, ['Gehaltsnebenleistungen', 'Unregelmässige Leistungen', 'Kapitalleistungen', 'Beiträge AHV/IV/EO/ALV/NBUV'])}  ${swissAmount(int(r, 10000, 900000) / 100)}`,
        tail: [
          `Bruttolohn total  ${swissAmount(gross)}`,
          `Nettolohn  ${swissAmount(gross * 0.86)}`,
          `Ort und Datum Zürich, ${numeric(randomDay(random, year + 1))}`,
        ],
      };
    },
  },
  {
    name: 'css-insurance-policy',
    countryCode: 'ch',
    language: 'fr',
    issuers: ['CSS'],
    // The premium ranges from 300.00 to 600.00 and is independent of the cover lines, which run
    // from 5.00 to 400.00.
    build(random) {
      const premium = int(random, 30000, 60000) / 100;
      return {
        head: [
          'CSS Assurance-maladie SA',
          'Tribschenstrasse 21, 6002 Lucerne',
          '',
          ...swissAddressee(random),
          '',
          `Police d'assurance ${int(random, 2024, 2026)}`,
          `Police n° ${int(random, 10000000, 99999999)}`,
          `Valable dès le 01.01.${int(random, 2024, 2026)}`,
        ],
        item: (r) =>
          `${pick(r, ['Assurance obligatoire des soins LAMal', 'Hospitalisation', 'Complémentaire ambulatoire', 'Dentaire'])}  CHF ${swissAmount(int(r, 500, 40000) / 100)} par mois`,
        tail: [
          `Prime mensuelle totale CHF ${swissAmount(premium)}`,
          `Franchise CHF 300.00`,
          'Votre assureur CSS',
        ],
      };
    },
  },
  {
    name: 'swiss-lease',
    countryCode: 'ch',
    language: 'it',
    issuers: [],
    // Start date and signature date are separate draws, one printed with digits and the other with
    // the month's name, so one text holds two date formats.
    build(random) {
      return {
        head: [
          'Contratto di locazione per locali d abitazione',
          'Locatore: Immobiliare Ceresio SA, Via Cantonale 2, 6900 Lugano',
          '',
          ...swissAddressee(random),
          '',
          `Inizio della locazione: ${numeric(randomDay(random))}`,
          `Pigione mensile netta CHF ${swissAmount(int(random, 120000, 300000) / 100)}`,
        ],
        item: (r) =>
          `Art. ${int(r, 1, 40)} ${pick(r, ['Spese accessorie', 'Deposito di garanzia', 'Disdetta', 'Manutenzione', 'Affitto'])}: secondo le disposizioni del Codice delle obbligazioni.`,
        tail: [
          `Lugano, ${spelled(randomDay(random), 'it')}`,
          'Firmato il presente contratto in due esemplari.',
        ],
      };
    },
  },
  {
    name: 'swiss-fine',
    countryCode: 'ch',
    language: 'de',
    issuers: [],
    // The fine is a multiple of ten from 40 to 250, and the measured speed starts at 56, so it is
    // always above the printed limit of 50.
    build(random) {
      return {
        head: [
          'Kantonspolizei Zürich',
          'Verkehrspolizei, Postfach, 8021 Zürich',
          '',
          ...swissAddressee(random),
          '',
          'Ordnungsbusse',
          `Gemessene Geschwindigkeit ${int(random, 56, 80)} km/h, erlaubt 50 km/h`,
          `Datum der Widerhandlung ${numeric(randomDay(random))}`,
        ],
        item: (r) =>
          `Kontrollschild ZH ${int(r, 100000, 999999)}, Ort ${pick(r, ['Seestrasse', 'Langstrasse', 'Hardbrücke'])}`,
        tail: [
          `Busse CHF ${swissAmount(int(random, 4, 25) * 10)}`,
          `Zahlbar bis ${numeric(randomDay(random))}`,
        ],
      };
    },
  },
  {
    name: 'french-tax-notice',
    countryCode: 'fr',
    language: 'fr',
    issuers: [],
    // `year` is the income year, while the notice, the collection date and the payment deadline
    // carry `year + 1`. Detail lines group thousands with a space and the final amount with a
    // point, so both styles occur in one document.
    build(random) {
      const year = int(random, 2022, 2025);
      return {
        head: [
          'DIRECTION GÉNÉRALE DES FINANCES PUBLIQUES',
          `AVIS D'IMPOSITION ${year + 1}`,
          `Impôt sur le revenu ${year}`,
          '',
          pick(random, PEOPLE),
          `${int(random, 1, 90)} rue de la République`,
          `${int(random, 10, 95)}000 ${pick(random, ['Lyon', 'Paris', 'Annecy', 'Grenoble'])}`,
          '',
          `Numéro fiscal ${int(random, 1000, 9999)} ${int(random, 100, 999)} ${int(random, 100, 999)} ${int(random, 100, 999)}`,
          `Date de mise en recouvrement ${slashed(randomDay(random, year + 1))}`,
        ],
        item: (r) =>
          `${pick(r, ['Revenu fiscal de référence', 'Salaires et assimilés', 'Nombre de parts', 'Revenus fonciers'])}  ${euroAmount(int(r, 100000, 9000000) / 100, ' ')} €`,
        tail: [
          `Montant de votre impôt  ${euroAmount(int(random, 50000, 900000) / 100, '.')} €`,
          `Date limite de paiement ${slashed(randomDay(random, year + 1))}`,
        ],
      };
    },
  },
  {
    name: 'edf-invoice',
    countryCode: 'fr',
    language: 'fr',
    issuers: ['EDF'],
    // The printed total includes 20 % tax, so dividing by 1.2 recovers the net amount: 120.00
    // gives 100.00.
    build(random) {
      const total = int(random, 4000, 40000) / 100;
      return {
        head: [
          'EDF - Électricité de France',
          'Service Client, TSA 20012, 41975 Blois Cedex 9',
          `Facture n° ${int(random, 10000000, 99999999)} du ${spelled(randomDay(random), 'fr')}`,
          `N° TVA intracommunautaire FR 03 552 081 317`,
          '',
          pick(random, PEOPLE),
          `${int(random, 1, 90)} avenue Jean Jaurès, 69007 Lyon`,
        ],
        item: (r) =>
          `${pick(r, ['Abonnement', 'Consommation heures pleines', 'Consommation heures creuses', 'Taxes et contributions'])}  ${euroAmount(int(r, 100, 9000) / 100, '.')} €`,
        tail: [
          `Total HT ${euroAmount(total / 1.2, '.')} €`,
          `Montant TTC ${euroAmount(total, '.')} €`,
          `Échéance ${slashed(randomDay(random))}`,
        ],
      };
    },
  },
  {
    name: 'french-payslip',
    countryCode: 'fr',
    language: 'fr',
    issuers: [],
    // The year is fixed at 2025 and the month alone varies. Net pay is 78 % of gross, so 3000
    // prints as `2 340,00`.
    build(random) {
      const gross = int(random, 200000, 600000) / 100;
      return {
        head: [
          'BULLETIN DE PAIE',
          `Période du 01/${pad2(int(random, 1, 12))}/2025`,
          'Employeur: Atelier Martin SARL, SIRET 552 081 317 00013',
          '',
          pick(random, PEOPLE),
        ],
        item: (r) =>
          `${pick(r, ['Sécurité sociale', 'Retraite complémentaire', 'Assurance chômage', 'CSG déductible', 'Mutuelle'])}  ${euroAmount(int(r, 500, 30000) / 100, ' ')}`,
        tail: [`Salaire brut ${euroAmount(gross, ' ')} €`, `Net à payer ${euroAmount(gross * 0.78, ' ')} €`],
      };
    },
  },
  {
    name: 'german-payslip',
    countryCode: 'de',
    language: 'de',
    issuers: [],
    // Net pay is 64 % of gross: 4000 prints as `2.560,00`.
    build(random) {
      const gross = int(random, 250000, 700000) / 100;
      return {
        head: [
          'Lohnabrechnung',
          `Abrechnungsmonat ${monthName('de', int(random, 1, 12))} 2025`,
          'Arbeitgeber: Müller Maschinenbau GmbH, Hauptstraße 5, 70173 Stuttgart',
          '',
          pick(random, PEOPLE),
          'Steuer-ID 86 095 742 719',
        ],
        item: (r) =>
          `${pick(r, ['Lohnsteuer', 'Solidaritätszuschlag', 'Kirchensteuer', 'Krankenversicherung', 'Rentenversicherung'])}  ${euroAmount(int(r, 1000, 60000) / 100, '.')} €`,
        tail: [
          `Bruttolohn ${euroAmount(gross, '.')} €`,
          `Nettoverdienst ${euroAmount(gross * 0.64, '.')} €`,
          `Auszahlung am ${numeric(randomDay(random))}`,
        ],
      };
    },
  },
  {
    name: 'german-telekom-invoice',
    countryCode: 'de',
    language: 'de',
    issuers: ['Deutsche Telekom'],
    // The text says `Telekom Deutschland GmbH` while the template's issuer is `Deutsche Telekom`,
    // so that issuer never appears word for word in the document.
    build(random) {
      // The tax line uses 0.16 because 19 % on top of a net price is 19 / 119, about 0.16, of the
      // gross total.
      const total = int(random, 2000, 15000) / 100;
      return {
        head: [
          'Telekom Deutschland GmbH',
          'Landgrabenweg 151, 53227 Bonn',
          '',
          pick(random, PEOPLE),
          'Goethestraße 8, 10115 Berlin',
          '',
          `Rechnung Nr. ${int(random, 100000000, 999999999)}`,
          `Rechnungsdatum ${numeric(randomDay(random))}`,
        ],
        item: (r) =>
          `${pick(r, ['MagentaZuhause M', 'Mobilfunk', 'Verbindungen', 'Gutschrift'])}  ${euroAmount(int(r, 100, 6000) / 100, '.')} €`,
        tail: [
          `Umsatzsteuer 19 %  ${euroAmount(total * 0.16, '.')} €`,
          `Gesamtbetrag ${euroAmount(total, '.')} €`,
          `Zahlbar bis ${numeric(randomDay(random))}`,
        ],
      };
    },
  },
  {
    name: 'german-tax-assessment',
    countryCode: 'de',
    language: 'de',
    issuers: [],
    // The payment date lies in the year after the assessed one, so a draw of 2025 gives a date in
    // 2026.
    build(random) {
      const year = int(random, 2021, 2025);
      return {
        head: [
          'Finanzamt München',
          `Bescheid für ${year} über Einkommensteuer`,
          'Einkommensteuerbescheid',
          `Steuernummer 143/${int(random, 100, 999)}/${int(random, 10000, 99999)}`,
          '',
          pick(random, PEOPLE),
          'Leopoldstraße 20, 80802 München',
        ],
        item: (r) =>
          `${pick(r, ['Einkünfte aus nichtselbständiger Arbeit', 'Sonderausgaben', 'Werbungskosten', 'Zu versteuerndes Einkommen'])}  ${euroAmount(int(r, 100000, 9000000) / 100, '.')} €`,
        tail: [
          `Festgesetzte Einkommensteuer ${euroAmount(int(random, 100000, 2000000) / 100, '.')} €`,
          `Nachzahlung fällig am ${numeric(randomDay(random, year + 1))}`,
        ],
      };
    },
  },
  {
    name: 'italian-insurance-policy',
    countryCode: 'it',
    language: 'it',
    issuers: ['Generali'],
    build(random) {
      return {
        head: [
          'Generali Italia S.p.A.',
          'Via Marocchesa 14, 31021 Mogliano Veneto',
          '',
          pick(random, PEOPLE),
          `Via Roma ${int(random, 1, 99)}, 20121 Milano`,
          'Codice fiscale RSSMRA85T10A562S',
          '',
          'Polizza assicurativa auto',
          `Polizza n. ${int(random, 100000, 999999)}/${int(random, 10, 99)}`,
          `Valido fino al ${slashed(randomDay(random))}`,
        ],
        item: (r) =>
          `${pick(r, ['Responsabilità civile', 'Furto e incendio', 'Cristalli', 'Assistenza stradale'])}  € ${euroAmount(int(r, 1000, 40000) / 100, '.')}`,
        tail: [
          `Premio annuo € ${euroAmount(int(random, 30000, 150000) / 100, '.')}`,
          `Data di emissione ${spelled(randomDay(random), 'it')}`,
        ],
      };
    },
  },
  {
    name: 'enel-bill',
    countryCode: 'it',
    language: 'it',
    issuers: ['Enel'],
    // The total is drawn first because the tax line depends on it. It uses 0.09, close to the 10 /
    // 110 that a 10 % tax makes up of a gross total.
    build(random) {
      const total = int(random, 3000, 30000) / 100;
      return {
        head: [
          'Enel Energia S.p.A.',
          'Partita IVA 12345678903',
          `Bolletta n. ${int(random, 1000000, 9999999)} del ${slashed(randomDay(random))}`,
          '',
          pick(random, PEOPLE),
          `Corso Vittorio Emanuele ${int(random, 1, 99)}, 10121 Torino`,
        ],
        item: (r) =>
          `${pick(r, ['Spesa per la materia energia', 'Trasporto e gestione del contatore', 'Oneri di sistema', 'Imposte'])}  € ${euroAmount(int(r, 100, 9000) / 100, '.')}`,
        tail: [
          `IVA 10 %  € ${euroAmount(total * 0.09, '.')}`,
          `Totale da pagare € ${euroAmount(total, '.')}`,
          `Scadenza ${slashed(randomDay(random))}`,
        ],
      };
    },
  },
  {
    name: 'italian-payslip',
    countryCode: 'it',
    language: 'it',
    issuers: [],
    // Net pay is 72 % of gross, so 2000 prints as `1.440,00`.
    build(random) {
      const gross = int(random, 150000, 500000) / 100;
      return {
        head: [
          'Busta paga',
          `Mese di ${monthName('it', int(random, 1, 12))} 2025`,
          'Datore di lavoro: Rossi S.r.l., Via Milano 3, 00184 Roma',
          '',
          pick(random, PEOPLE),
        ],
        item: (r) =>
          `${pick(r, ['Contributi INPS', 'IRPEF', 'Addizionale regionale', 'Trattamento integrativo'])}  ${euroAmount(int(r, 1000, 60000) / 100, '.')}`,
        tail: [
          `Retribuzione lorda ${euroAmount(gross, '.')} €`,
          `Netto in busta ${euroAmount(gross * 0.72, '.')} €`,
        ],
      };
    },
  },
];

/**
 * Both limits count UTF-8 bytes, not characters.
 */
const MIN_BYTES = 1024;
const MAX_BYTES = 5 * 1024;
/**
 * An accented letter such as `è` takes two bytes and `€` three, so `text.length` would come out
 * too low for these languages.
 */
const byteLength = (text: string) => new TextEncoder().encode(text).length;

/**
 * Builds the fixed part, draws a target size, then grows the body between head and tail. All draws
 * come from the caller's generator, so their order here is part of what keeps the corpus
 * reproducible.
 */
function documentText(template: Template, random: Random): string {
  const { head, item, tail } = template.build(random);
  // The target lies between 1224 and 4820 bytes. Growth stops at or above it, which guarantees the
  // minimum, and the 300 bytes left at the top absorb the overshoot of the last line.
  const target = int(random, MIN_BYTES + 200, MAX_BYTES - 300);
  const filler = FILLER[template.language] ?? [];
  const body: string[] = [];
  // Reads `body` anew at each call, so the measured size includes head, tail, blank lines and line
  // breaks as well as the lines added so far.
  const assemble = () => [...head, '', ...body, '', ...tail].join('\n');
  // About 70 % of the added lines are details and the rest are general sentences in the template's
  // language. The first draw makes that choice and the following ones fill the line.
  while (byteLength(assemble()) < target) body.push(random() < 0.7 ? item(random) : pick(random, filler));
  // Drops lines from the end should the last one pass the upper limit. Head and tail together must
  // fit within `MAX_BYTES`: with an empty body `pop` changes nothing and the loop would not end.
  while (byteLength(assemble()) > MAX_BYTES) body.pop();
  return assemble();
}

/** At least `size` documents, the templates taken in turn; fixed for a given size. */
export function buildCorpus(size = 240): CorpusDocument[] {
  // Created inside the function, so each call starts the sequence again. One generator serves all
  // documents in turn, which makes a smaller corpus the exact beginning of a larger one.
  const random = seeded(20_260_305);
  return Array.from({ length: size }, (_, index) => {
    const template = TEMPLATES[index % TEMPLATES.length] as Template;
    // Generated before the draw that decides `selectedIssuers`. Swapping the two would change that
    // choice and all the texts.
    const text = documentText(template, random);
    return {
      name: `${template.name}-${index}`,
      countryCode: template.countryCode,
      selectedIssuers: random() < 0.5 ? template.issuers : [],
      text,
    };
  });
}

/** Texts of about 1 MB built to provoke backtracking and long scans. */
export function adversarialTexts(): { readonly name: string; readonly text: string }[] {
  // Counts UTF-16 code units, 1,048,576 of them; the UTF-8 size is larger where a text contains
  // accents or noise.
  const megabyte = 1 << 20;
  // Rounds the repetitions up and cuts the surplus, so the last unit may be incomplete. `CHF 1'`
  // has 6 characters: 174,763 repetitions give 1,048,578, of which two are cut.
  const fill = (unit: string) => unit.repeat(Math.ceil(megabyte / unit.length)).slice(0, megabyte);
  // A separate fixed seed keeps the noise the same on every call and independent of `buildCorpus`.
  const random = seeded(99);
  // Draws code units over the whole range from 0 to 0xFFFF, so the text contains control
  // characters and unpaired surrogates as well as letters.
  const noise = Array.from({ length: megabyte }, () =>
    String.fromCharCode(Math.floor(random() * 0x10000)),
  ).join('');
  // The cases stress different scans: long runs of digits, near-amounts repeated without end, one
  // currency mark separated from its amount by a huge gap, a single line with no break, and a
  // break after every 14 characters.
  return [
    { name: 'digits_and_apostrophes', text: fill("1'2'3'4'5'6'7'8'9'0'") },
    { name: 'spaces', text: `CHF${' '.repeat(megabyte - 10)}1.00` },
    { name: 'chf_runs', text: fill("CHF 1'") },
    { name: 'digits', text: fill('0123456789') },
    { name: 'dates', text: fill('12.11.2025 ') },
    { name: 'one_line', text: fill('Facture total à payer ') },
    { name: 'lines', text: fill('1003 Lausanne\n') },
    { name: 'unicode_noise', text: noise },
  ];
}
