/*
 * Finds the addressee of a letter by reading its lines backwards from a postcode. The text is cut
 * into trimmed, non-empty lines, and each postcode line in turn is tried as an anchor: a street is
 * sought just above it, then name lines above that street. The first anchor with a street gives
 * the result, and its locality is looked up for the canton. The patterns carry no g flag, so they
 * keep no position between lines; adding one would make a test depend on the previous call.
 */
import type { CantonCode } from './cantons';
import { memoizeLastText } from './text-memo';

/** The addressee found above a Swiss postcode line. */
export interface SwissAddress {
  /**
   * Undefined when no usable line stands above the street, for instance when there is only an
   * organisation.
   */
  readonly personName: string | undefined;
  /**
   * Undefined when the locality is not in LOCALITY_CANTONS; the address is still returned.
   */
  readonly canton: CantonCode | undefined;
}

/** Lower-case locality to canton. */
export const LOCALITY_CANTONS: ReadonlyMap<string, CantonCode> = new Map(
  (
    [
      ['ZH', ['zürich', 'zurich', 'winterthur', 'uster', 'dübendorf', 'dubendorf', 'dietikon', 'wetzikon']],
      [
        'BE',
        ['bern', 'berne', 'biel', 'bienne', 'thun', 'thoune', 'köniz', 'koeniz', 'burgdorf', 'interlaken'],
      ],
      ['LU', ['luzern', 'lucerne', 'emmen', 'kriens']],
      ['UR', ['altdorf']],
      ['SZ', ['schwyz', 'svitto', 'küssnacht', 'einsiedeln', 'gersau']],
      ['OW', ['sarnen']],
      ['NW', ['stans']],
      ['GL', ['glarus', 'glarona']],
      ['ZG', ['zug', 'zoug', 'zugo', 'baar']],
      ['FR', ['fribourg', 'freiburg', 'friburgo', 'bulle']],
      ['SO', ['solothurn', 'soleure', 'soletta', 'olten', 'grenchen']],
      ['BS', ['basel', 'bâle', 'basilea', 'riehen']],
      ['BL', ['liestal', 'allschwil', 'reinach', 'muttenz']],
      ['SH', ['schaffhausen', 'schaffhouse', 'sciaffusa', 'neuhausen']],
      ['AR', ['herisau']],
      ['AI', ['appenzell']],
      ['SG', ['st. gallen', 'saint-gall', 'san gallo', 'st gallen', 'rapperswil', 'wil', 'gossau']],
      ['GR', ['chur', 'coire', 'coira', 'davos', 'st. moritz']],
      ['AG', ['aarau', 'baden', 'wettingen', 'widen']],
      ['TG', ['frauenfeld', 'kreuzlingen', 'arbon', 'amriswil']],
      ['TI', ['bellinzona', 'lugano', 'locarno', 'mendrisio', 'chiasso']],
      [
        'VD',
        [
          'lausanne',
          'yverdon',
          'yverdon-les-bains',
          'montreux',
          'nyon',
          'vevey',
          'renens',
          'pully',
          'morges',
        ],
      ],
      [
        'VS',
        ['sion', 'sitten', 'seduno', 'martigny', 'brig', 'brigue', 'visp', 'viège', 'sierre', 'montana'],
      ],
      ['NE', ['neuchâtel', 'neuchatel', 'neuenburg', 'la chaux-de-fonds', 'chaux-de-fonds']],
      ['GE', ['genève', 'geneve', 'genf', 'ginevra', 'vernier', 'lancy', 'meyrin', 'carouge', 'onex']],
      ['JU', ['delémont', 'delemont', 'delsberg', 'porrentruy']],
    ] as const
  ).flatMap(([canton, localities]) => localities.map((locality) => [locality, canton] as const)),
);

/** Postcode (group 1) and locality (group 2). */
const NPA_LINE = /\b(\d{4})\s+([A-Za-zÀ-ÖØ-öø-ÿ][A-Za-zÀ-ÖØ-öø-ÿ\s.-]{1,40})/;
/**
 * Anchored at the line start, which relies on the lines being trimmed. The closing word boundary
 * keeps ‹Routeur› from counting as ‹route›.
 */
const STREET_PREFIX =
  /^(rue|route|chemin|avenue|av\.?|boulevard|bd|quai|place|pl\.?|strasse|straße|str\.?|weg|gasse|platz|allee|via|viale|corso|piazza|vicolo|street|st\.?|avenue|road|rd|way|lane)\b/i;
/**
 * Not anchored at the front, so compound names count: in ‹Seestrasse 5› the part ‹strasse› is
 * followed by the house number up to the line end.
 */
const STREET_SUFFIX =
  /(strasse|straße|gasse|weg|platz|allee|str|street|road|way|lane|ave|av|boulevard|bd|quai|rue|route|chemin|via)\s*\d*\w*\s*$/i;
/**
 * Matches whole words anywhere in the line: ‹Banque Cantonale SA› is an organisation, while the
 * surname ‹Bankert› is not taken for ‹bank›.
 */
const ORGANIZATION_MARKER =
  /\b(administration|service|services|département|departement|office|caisse|contrôle|controle|commune|ville|stadt|gemeinde|città|citta|canton|kanton|cantone|ag\b|sa\b|gmbh|sàrl|sarl|llc|inc|bank|banque|fiduciaire|assurances?|versicherungen?|assicurazioni?|insurance|institut|fédéral|federal|cantonal|communale?)\b/i;
const IBAN_MENTION = /iban|ch\d{2}\s*\d{4}/i;

const LONG_LINE = 60;
/**
 * Both lookbacks count lines after blank ones are dropped. The name lookback counts lines
 * examined, not lines kept, so an organisation line uses up one of its three places.
 */
const STREET_LOOKBACK = 4;
const NAME_LOOKBACK = 3;

const isLong = (line: string) => line.length > LONG_LINE;
const isStreet = (line: string) => STREET_PREFIX.test(line) || STREET_SUFFIX.test(line);

/** The line index of the street at most four lines above the postcode line, stopping at a long line. */
function streetAbove(lines: readonly string[], npaIndex: number): number | undefined {
  for (let index = npaIndex - 1; index >= Math.max(0, npaIndex - STREET_LOOKBACK); index--) {
    const line = lines[index] ?? '';
    // Tested before the street check, so a long line ends the search even if it names a street:
    // running text separates the blocks.
    if (isLong(line)) return undefined;
    if (isStreet(line)) return index;
  }
  return undefined;
}

/** The lines above the street, at most three, that are neither organisations nor streets, top to bottom. */
function nameAbove(lines: readonly string[], streetIndex: number): string | undefined {
  const collected: string[] = [];
  for (let index = streetIndex - 1; index >= Math.max(0, streetIndex - NAME_LOOKBACK); index--) {
    const line = lines[index] ?? '';
    if (isLong(line) || isStreet(line)) break;
    // An organisation is skipped and the walk goes on, unlike a long line or another street, which
    // ends it. Since the walk runs upwards, unshift restores reading order: ‹Herr› above ‹Thomas
    // Keller› gives ‹Herr Thomas Keller›.
    if (!ORGANIZATION_MARKER.test(line)) collected.unshift(line);
  }
  return collected.length > 0 ? collected.join(' ') : undefined;
}

function findSwissAddress(text: string): SwissAddress | undefined {
  // Trimming and dropping blank lines must come before any index is used, as the lookbacks measure
  // distance in these indexes.
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index] ?? '';
    const npa = NPA_LINE.exec(line);
    if (!npa || IBAN_MENTION.test(line)) continue;
    const street = streetAbove(lines, index);
    // A postcode without a street, such as one in a letterhead line, does not end the search; the
    // next postcode line is tried.
    if (street === undefined) continue;
    // The capture stops at a digit but may end in spaces: ‹1000 Lausanne 25› captures ‹Lausanne ›,
    // which becomes ‹lausanne› and gives VD. The lookup is exact, so further words after the
    // locality leave the canton undefined.
    const locality = (npa[2] ?? '').trim().toLowerCase();
    return { personName: nameAbove(lines, street), canton: LOCALITY_CANTONS.get(locality) };
  }
  return undefined;
}

/** The first postcode line with a street above it decides; a line that carries an IBAN is no address. */
export const extractSwissAddress = memoizeLastText(findSwissAddress);
