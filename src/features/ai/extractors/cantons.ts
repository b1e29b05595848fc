import { LowerTextSketch } from './lower-text-sketch';
import { TermIndex } from './term-index';

/** The 26 canton codes, in the order in which they are always tried. */
export const CANTON_CODES = [
  'ZH',
  'BE',
  'LU',
  'UR',
  'SZ',
  'OW',
  'NW',
  'GL',
  'ZG',
  'FR',
  'SO',
  'BS',
  'BL',
  'SH',
  'AR',
  'AI',
  'SG',
  'GR',
  'AG',
  'TG',
  'TI',
  'VD',
  'VS',
  'NE',
  'GE',
  'JU',
] as const;

export type CantonCode = (typeof CANTON_CODES)[number];

export interface CantonEntry {
  readonly code: CantonCode;
  /** French, German, Italian and English names, in that order (repeats kept). */
  readonly names: readonly [string, string, string, string];
  /** Words of the canton's tax software and offices. */
  readonly taxWords: readonly string[];
}

export const CANTONS: readonly CantonEntry[] = [
  {
    code: 'ZH',
    names: ['Zürich', 'Zürich', 'Zurigo', 'Zurich'],
    taxWords: ['zhprivatetax', 'zhwebtax', 'steueramt zürich'],
  },
  { code: 'BE', names: ['Berne', 'Bern', 'Berna', 'Bern'], taxWords: ['taxme'] },
  { code: 'LU', names: ['Lucerne', 'Luzern', 'Lucerna', 'Lucerne'], taxWords: ['mytax lu', 'e-taxes lu'] },
  { code: 'UR', names: ['Uri', 'Uri', 'Uri', 'Uri'], taxWords: ['mytax'] },
  { code: 'SZ', names: ['Schwytz', 'Schwyz', 'Svitto', 'Schwyz'], taxWords: ['mytax'] },
  { code: 'OW', names: ['Obwald', 'Obwalden', 'Obvaldo', 'Obwalden'], taxWords: ['mytax'] },
  { code: 'NW', names: ['Nidwald', 'Nidwalden', 'Nidvaldo', 'Nidwalden'], taxWords: ['mytax'] },
  { code: 'GL', names: ['Glaris', 'Glarus', 'Glarona', 'Glarus'], taxWords: ['eglarus'] },
  { code: 'ZG', names: ['Zoug', 'Zug', 'Zugo', 'Zug'], taxWords: ['mytax zg'] },
  { code: 'FR', names: ['Fribourg', 'Freiburg', 'Friburgo', 'Fribourg'], taxWords: ['fritax'] },
  { code: 'SO', names: ['Soleure', 'Solothurn', 'Soletta', 'Solothurn'], taxWords: ['easytax so'] },
  {
    code: 'BS',
    names: ['Bâle-Ville', 'Basel-Stadt', 'Basilea-Città', 'Basel-Stadt'],
    taxWords: ['steuerverwaltung basel-stadt'],
  },
  {
    code: 'BL',
    names: ['Bâle-Campagne', 'Basel-Landschaft', 'Basilea-Campagna', 'Basel-Landschaft'],
    taxWords: ['mytax bl'],
  },
  { code: 'SH', names: ['Schaffhouse', 'Schaffhausen', 'Sciaffusa', 'Schaffhausen'], taxWords: ['esteuern'] },
  {
    code: 'AR',
    names: [
      'Appenzell Rhodes-Extérieures',
      'Appenzell Ausserrhoden',
      'Appenzello Esterno',
      'Appenzell Ausserrhoden',
    ],
    taxWords: ['mysteuerapp'],
  },
  {
    code: 'AI',
    names: [
      'Appenzell Rhodes-Intérieures',
      'Appenzell Innerrhoden',
      'Appenzello Interno',
      'Appenzell Innerrhoden',
    ],
    taxWords: ['mysteuerapp'],
  },
  { code: 'SG', names: ['Saint-Gall', 'St. Gallen', 'San Gallo', 'St. Gallen'], taxWords: ['mysteuer sg'] },
  { code: 'GR', names: ['Grisons', 'Graubünden', 'Grigioni', 'Grisons'], taxWords: ['etax gr'] },
  { code: 'AG', names: ['Argovie', 'Aargau', 'Argovia', 'Aargau'], taxWords: ['easytax ag'] },
  { code: 'TG', names: ['Thurgovie', 'Thurgau', 'Turgovia', 'Thurgau'], taxWords: ['etax tg'] },
  { code: 'TI', names: ['Tessin', 'Tessin', 'Ticino', 'Ticino'], taxWords: ['etax ti'] },
  {
    code: 'VD',
    names: ['Vaud', 'Waadt', 'Vaud', 'Vaud'],
    taxWords: ['taxui', 'vaudtax', 'e-aco', 'impôts vaud', 'administration cantonale des impôts'],
  },
  { code: 'VS', names: ['Valais', 'Wallis', 'Vallese', 'Valais'], taxWords: ['vstax', 'impôts valais'] },
  { code: 'NE', names: ['Neuchâtel', 'Neuenburg', 'Neuchâtel', 'Neuchâtel'], taxWords: ['taxeonline'] },
  {
    code: 'GE',
    names: ['Genève', 'Genf', 'Ginevra', 'Geneva'],
    taxWords: ['e-démarches', 'ge-tax', 'impôts genève', "bordereau d'impôt"],
  },
  { code: 'JU', names: ['Jura', 'Jura', 'Giura', 'Jura'], taxWords: ['eimpôts'] },
];

const LOWER_NAMES = new Map(
  CANTONS.map((canton) => [canton.code, canton.names.map((name) => name.toLowerCase())]),
);

/** Every lower-cased name, grouped by its first character, to test a place against the few that fit. */
const NAMES_BY_FIRST_CHAR = new Map<string, string[]>();
for (const name of new Set([...LOWER_NAMES.values()].flat())) {
  const group = NAMES_BY_FIRST_CHAR.get(name.charAt(0));
  if (group) group.push(name);
  else NAMES_BY_FIRST_CHAR.set(name.charAt(0), [name]);
}

/*
 * A name counts after "canton (de|du|of) ", "état de ", "kanton " or "cantone ". Names start with a letter,
 * so only the ends of those white-space runs can start one: finding them once replaces one pattern per name.
 */
const CANTON_WORD = /(cantone?|kanton|état)\s+/g;
const CANTON_LINK = /(?:de|du|of)\s+/y;
const STATE_LINK = /de\s+/y;

/** The lower-cased canton names that stand right after a canton word. */
function namesAfterCantonWord(lower: string): Set<string> {
  const named = new Set<string>();
  const collect = (start: number) => {
    for (const name of NAMES_BY_FIRST_CHAR.get(lower.charAt(start)) ?? []) {
      if (lower.startsWith(name, start)) named.add(name);
    }
  };
  CANTON_WORD.lastIndex = 0;
  for (let match = CANTON_WORD.exec(lower); match; match = CANTON_WORD.exec(lower)) {
    const end = match.index + match[0].length;
    const word = match[1];
    if (word !== 'état') collect(end);
    if (word === 'canton' || word === 'état') {
      const link = word === 'canton' ? CANTON_LINK : STATE_LINK;
      link.lastIndex = end;
      if (link.exec(lower)) collect(link.lastIndex);
    }
  }
  return named;
}

const REPUBLIC = 'république et canton';

/**
 * The canton named after "canton de" and its kin, or, on a letterhead "République et canton …", a canton
 * name standing anywhere as a whole word; failing both, the first canton one of whose tax words appears.
 */
export function extractCanton(text: string): CantonCode | undefined {
  const sketch = LowerTextSketch.of(text);
  const lower = sketch.lower;
  const named = namesAfterCantonWord(lower);
  const republic = sketch.contains(REPUBLIC);
  const terms = TermIndex.of(text);
  for (const { code } of CANTONS) {
    for (const name of LOWER_NAMES.get(code) ?? []) {
      if (named.has(name)) return code;
      if (republic && terms.has(name)) return code;
    }
  }
  return CANTONS.find((canton) => canton.taxWords.some((word) => sketch.contains(word)))?.code;
}
