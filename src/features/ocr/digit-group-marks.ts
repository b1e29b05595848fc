/**
 * At scan resolutions the raised apostrophe that groups thousands in Swiss amounts ("3’051.10") is a
 * speck of a few pixels, and the engine often takes it for a degree sign or an ordinal indicator. Between
 * a digit and a group of exactly three digits neither sign means anything, so it is read as the
 * apostrophe it stands for: amounts and numbers then read as printed.
 */
const MISREAD_GROUP_MARK = /(?<=\d)[°º](?=\d{3}(?!\d))/g;

export function repairDigitGroupMarks(text: string): string {
  return text.replace(MISREAD_GROUP_MARK, "'");
}
