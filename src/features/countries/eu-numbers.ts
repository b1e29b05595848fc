const STEUER_ID_GROUPED = /\b\d{2} ?\d{3} ?\d{3} ?\d{3}\b/;
const STEUER_ID_PLAIN = /\b\d{11}\b/;
const SAME_DIGIT_ELEVEN_TIMES = /^(\d)\1{10}$/;
const TVA_FR = /\bFR\s?(\d{2})\s?(\d{3} ?\d{3} ?\d{3})\b/;
const SIRET = /\b\d{3} ?\d{3} ?\d{3} ?\d{5}\b/;
/**
 * A run of digits once the spaces (U+0020) are removed: in the text as written, digits joined by spaces.
 * Only runs of eleven digits or more are wanted, so shorter ones are not even matched.
 */
const SPACED_DIGITS = /\d(?: *\d){10,}/g;
const CODICE_FISCALE = /\b[A-Z]{6}\d{2}[A-Z]\d{2}[A-Z]\d{3}[A-Z]\b/;
/**
 * The digits of a fiscal code with the single characters between them, as the text stands before
 * upper-casing: only a-z, A-Z, "ı" and "ſ" become one letter A-Z. A text without it holds no code, and
 * upper-casing it would be wasted.
 */
const CODICE_FISCALE_DIGITS = /\d{2}[A-Za-zıſ]\d{2}[A-Za-zıſ]\d{3}/;

/** Odd-position values of the codice fiscale check, for 0-9 then A-Z. */
const CF_ODD = [
  1, 0, 5, 7, 9, 13, 15, 17, 19, 21, 1, 0, 5, 7, 9, 13, 15, 17, 19, 21, 2, 4, 18, 20, 11, 3, 6, 8, 12, 14, 16,
  10, 22, 25, 24, 23,
];

const digitsOf = (text: string) => [...text].map(Number);
const isDigitCode = (code: number) => code <= 57;

/**
 * The German tax identification number: no leading 0, not one digit eleven times, and the check digit of
 * ISO 7064 MOD 11,10 (the procedure the tax administration publishes; a plain weighted sum modulo 11 would
 * turn away most real numbers, such as the published test number 65929970489).
 */
function validSteuerId(digits: string): boolean {
  if (digits.startsWith('0') || SAME_DIGIT_ELEVEN_TIMES.test(digits)) return false;
  const values = digitsOf(digits);
  let product = 10;
  for (const digit of values.slice(0, 10)) {
    const sum = (digit + product) % 10 || 10;
    product = (sum * 2) % 11;
  }
  return (11 - product) % 10 === values[10];
}

/** The Luhn-style check of the partita IVA: digits in even positions doubled, less 9 above 9. */
function validPartitaIva(digits: string): boolean {
  const values = digitsOf(digits);
  const sum = values.slice(0, 10).reduce((total, digit, index) => {
    if (index % 2 === 0) return total + digit;
    const doubled = digit * 2;
    return total + (doubled > 9 ? doubled - 9 : doubled);
  }, 0);
  return (10 - (sum % 10)) % 10 === values[10];
}

/** Odd positions through the odd table, even positions at face value (A = 0); the sum modulo 26 is the letter. */
function validCodiceFiscale(code: string): boolean {
  let sum = 0;
  for (let index = 0; index < 15; index++) {
    const char = code.charCodeAt(index);
    if (index % 2 === 1) sum += isDigitCode(char) ? char - 48 : char - 65;
    else sum += CF_ODD[isDigitCode(char) ? char - 48 : char - 55] ?? 0;
  }
  return String.fromCharCode(65 + (sum % 26)) === code.charAt(15);
}

/** National identifiers of French, German and Italian documents, found in OCR text and checked. */
export class EuNumbers {
  extractSteuerId(text: string): string | undefined {
    const found = (STEUER_ID_GROUPED.exec(text) ?? STEUER_ID_PLAIN.exec(text))?.[0];
    if (found === undefined) return undefined;
    const digits = found.replace(/ /g, '');
    return validSteuerId(digits) ? digits : undefined;
  }

  /** "FR", the two-digit key and the nine SIREN digits, without spaces; the key is not verified. */
  extractFrenchVat(text: string): string | undefined {
    const match = TVA_FR.exec(text);
    return match ? `FR${match[1] ?? ''}${(match[2] ?? '').replace(/ /g, '')}` : undefined;
  }

  /** Fourteen digits without spaces; no check digit is verified. */
  extractSiret(text: string): string | undefined {
    return SIRET.exec(text)?.[0].replace(/ /g, '');
  }

  /** Spaces are removed first, so ‹IT 123 456 789 03› counts; only the first run of exactly eleven digits is examined. */
  extractPartitaIva(text: string): string | undefined {
    SPACED_DIGITS.lastIndex = 0;
    for (let match = SPACED_DIGITS.exec(text); match; match = SPACED_DIGITS.exec(text)) {
      const digits = match[0].replace(/ /g, '');
      if (digits.length === 11) return validPartitaIva(digits) ? digits : undefined;
    }
    return undefined;
  }

  /** Sixteen upper-case characters with a valid check letter. */
  extractCodiceFiscale(text: string): string | undefined {
    if (!CODICE_FISCALE_DIGITS.test(text)) return undefined;
    const found = CODICE_FISCALE.exec(text.toUpperCase())?.[0];
    return found !== undefined && validCodiceFiscale(found) ? found : undefined;
  }
}
