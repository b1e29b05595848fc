import { allMatches } from './all-matches';

/*
 * "\s*(?:[:#]\s*)?" stands for "\s*[:#]?\s*" (and likewise for the optional "n°"): the same language and the
 * same order of attempts, without trying every split of a long white-space run between two "\s*".
 */

/** The keyword may not run on into a letter: ‹Referenz› is not ‹ref› followed by ‹erenz›. */
export const REFERENCE_NUMBER =
  /(?:référence|réf\.?|ref\.?|referenz|nr\.?)(?![a-zà-öø-ÿ])\s*(?:[:#]\s*)?([A-Za-z0-9\-/. ]{3,40})/i;

/**
 * The second pattern's guard changes no match: a "code-" inside a dash-joined run after an earlier
 * "code-" of the same run can only look at a tail of what the earlier one already searched.
 */
export const CONTRACT_PATTERNS: readonly RegExp[] = [
  /\b(?:versicherungsschein|police|polizze|policy|contrat|contract|vertrag|contratto)\b\s*(?:(?:nr?\.?|n[°ºo]?\.?)\s*)?(?:[:#]\s*)?([A-Za-z0-9\-/.]{3,25})/gi,
  /\b(?!(?=code-)(?<=\bcode-[A-Za-z0-9-]*?))(?:code\s+unique|code\s+d['\s]*accès|code)\b\s*(?:[:#]\s*)?([A-Za-z0-9-]*\d[A-Za-z0-9-]{3,25})/gi,
  /\b(?:référence|reference|referenz|riferimento)\b\s*(?:[:#]\s*)?([A-Za-z0-9\-/. ]{3,40})/gi,
  /\b(?:dossier|case|fall|pratica)\b\s*(?:n[°ºo]?\.?\s*)?(?:[:#]\s*)?([A-Za-z0-9\-/.]{3,25})/gi,
];

const HAS_DIGIT = /\d/;

export function extractReferenceNumber(text: string): string | undefined {
  const reference = REFERENCE_NUMBER.exec(text)?.[1]?.trim();
  return reference || undefined;
}

/**
 * The first value holding a digit, patterns tried in order: ‹Police cantonale› names no policy, while a
 * later ‹Police n° 12345-A› does.
 */
export function extractContractNumber(text: string): string | undefined {
  for (const pattern of CONTRACT_PATTERNS) {
    for (const match of allMatches(pattern, text)) {
      const value = match[1]?.trim();
      if (value && HAS_DIGIT.test(value)) return value;
    }
  }
  return undefined;
}
