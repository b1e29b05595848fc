/*
 * Checks that a degree or ordinal sign turns into an apostrophe only between a digit and exactly
 * three digits, so "12°3456", with four, stays as it is.
 */
import { describe, expect, it } from 'vitest';
import { repairDigitGroupMarks } from './digit-group-marks';

describe('repairDigitGroupMarks', () => {
  it.each([
    ['CHF 3°051.10', "CHF 3'051.10"],
    ['CHF 5°000º000', "CHF 5'000'000"],
    ["16°500.00 et 80'000", "16'500.00 et 80'000"],
    // Degrees, numbers and ordinals are left as they are.
    ['20°C, 45°30', '20°C, 45°30'],
    ['N°123 et nº 456', 'N°123 et nº 456'],
    ['12°3456', '12°3456'],
    ['1º piano', '1º piano'],
  ])('%s → %s', (read, repaired) => {
    expect(repairDigitGroupMarks(read)).toBe(repaired);
  });
});
