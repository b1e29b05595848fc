export type LanguageCode = 'fr' | 'de' | 'it' | 'en';

/** Common words per language, in the order in which the languages are tried (ties go to the earlier one). */
export const STOP_WORDS: readonly (readonly [LanguageCode, readonly string[]])[] = [
  [
    'fr',
    [
      'le',
      'la',
      'les',
      'de',
      'des',
      'du',
      'et',
      'un',
      'une',
      'pour',
      'sur',
      'dans',
      'avec',
      'est',
      'sont',
      'votre',
      'vos',
      'facture',
      'montant',
      'date',
      'total',
      'au',
      'aux',
      'ce',
      'cette',
      'en',
      'vous',
      'payer',
      'facturation',
      'échéance',
      'client',
      'numéro',
      'nous',
      'merci',
      'fidélité',
    ],
  ],
  [
    'de',
    [
      'der',
      'die',
      'das',
      'und',
      'den',
      'dem',
      'des',
      'ein',
      'eine',
      'für',
      'auf',
      'mit',
      'ist',
      'sind',
      'ihre',
      'ihr',
      'rechnung',
      'betrag',
      'datum',
      'gesamt',
      'vom',
      'im',
      'zum',
      'von',
      'kunde',
      'zahlbar',
      'konto',
      'saldo',
      'periode',
      'nummer',
    ],
  ],
  [
    'it',
    [
      'il',
      'la',
      'le',
      'di',
      'del',
      'della',
      'un',
      'una',
      'per',
      'su',
      'in',
      'con',
      'sono',
      'suo',
      'sua',
      'fattura',
      'importo',
      'data',
      'totale',
      'da',
      'gli',
      'numero',
      'premio',
      'annuale',
      'valido',
      'fino',
      'al',
      'assicurato',
      'polizza',
      'assicurazione',
    ],
  ],
  [
    'en',
    [
      'the',
      'and',
      'of',
      'to',
      'in',
      'for',
      'on',
      'with',
      'is',
      'are',
      'your',
      'invoice',
      'amount',
      'date',
      'total',
      'from',
      'by',
      'an',
      'this',
      'due',
      'account',
      'balance',
      'period',
      'statement',
      'number',
      'payment',
      'customer',
      'card',
      'credit',
    ],
  ],
];

const MIN_SHARE = 0.03;

/** The Latin letters of the four languages' ranges: a-z, à-ö, ø-ÿ, À-Ö, Ø-ß, œ, Œ (all below U+0154). */
function isLetter(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0xc0 && code <= 0xff && code !== 0xd7 && code !== 0xf7) ||
    code === 0x152 ||
    code === 0x153
  );
}

const ALPHABET = 0x154;
const DEAD = -1;

/**
 * The stop words as a trie walked one letter at a time while the text is scanned, so that no token has to
 * be cut out and looked up: `next[state * ALPHABET + letter]` is the following state (0 for none, since
 * the root is never re-entered), and `languages[state]` has one bit per language (in table order) whose list
 * holds the word ending there.
 */
function buildStopWordTrie(): { next: Int32Array; languages: number[] } {
  const rows: number[][] = [[]];
  const languages = [0];
  STOP_WORDS.forEach(([, words], index) => {
    for (const word of words) {
      let state = 0;
      for (let i = 0; i < word.length; i++) {
        const letter = word.charCodeAt(i);
        let target = rows[state]?.[letter];
        if (target === undefined) {
          target = rows.length;
          rows.push([]);
          languages.push(0);
          (rows[state] as number[])[letter] = target;
        }
        state = target;
      }
      languages[state] = (languages[state] ?? 0) | (1 << index);
    }
  });
  const next = new Int32Array(rows.length * ALPHABET);
  rows.forEach((row, state) => row.forEach((target, letter) => (next[state * ALPHABET + letter] = target)));
  return { next, languages };
}

const TRIE = buildStopWordTrie();

/** Guesses the language of a text from the share of common words among its tokens. */
export class LanguageDetector {
  /**
   * Tokens are the runs of letters of the lower-cased text, two letters or longer; a language's share is the
   * number of tokens in its stop-word list over the number of tokens.
   */
  detect(text: string): LanguageCode | undefined {
    const lower = text.toLowerCase();
    const hits = STOP_WORDS.map(() => 0);
    const { next, languages } = TRIE;
    let tokens = 0;
    let length = 0;
    let state = 0;
    for (let at = 0; at <= lower.length; at++) {
      const code = at < lower.length ? lower.charCodeAt(at) : 0;
      if (isLetter(code)) {
        length++;
        if (state !== DEAD) state = next[state * ALPHABET + code] || DEAD;
        continue;
      }
      if (length >= 2) {
        tokens++;
        const bits = state === DEAD ? 0 : (languages[state] ?? 0);
        for (let index = 0; bits >> index !== 0; index++) if (bits & (1 << index)) hits[index]!++;
      }
      length = 0;
      state = 0;
    }
    if (tokens === 0) return undefined;
    let best: LanguageCode | undefined;
    let bestShare = 0;
    STOP_WORDS.forEach(([code], index) => {
      const share = (hits[index] ?? 0) / tokens;
      if (share > bestShare) {
        best = code;
        bestShare = share;
      }
    });
    return bestShare < MIN_SHARE ? undefined : best;
  }
}
