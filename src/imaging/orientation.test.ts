/*
 * Checks the orientation transforms on a tiny image whose pixels carry letters, so a transformed
 * image can be compared as rows of text. The image is wider than it is tall, so a quarter turn
 * also changes the shape of those rows.
 */
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../platform/ports/image-codec';
import { applyTransform, deviceTurns, exifRotationTurns, exifTransform, thenTurn } from './orientation';

/** A 3 × 2 image whose pixels are labelled A..F by their red value, read back as rows of labels. */
const LABELS = 'ABCDEF';
function labelled(): RgbaImage {
  const data = new Uint8ClampedArray(6 * 4);
  for (let i = 0; i < 6; i++) data.set([LABELS.charCodeAt(i), 0, 0, 255], i * 4);
  return { width: 3, height: 2, data };
}
function rows(image: RgbaImage): string[] {
  const out: string[] = [];
  for (let y = 0; y < image.height; y++) {
    let row = '';
    for (let x = 0; x < image.width; x++)
      row += String.fromCharCode(image.data[(y * image.width + x) * 4] ?? 0);
    out.push(row);
  }
  return out;
}

describe('EXIF orientation', () => {
  // ABC / DEF as displayed by a viewer that honours each tag.
  it.each([
    [1, ['ABC', 'DEF']],
    [2, ['CBA', 'FED']],
    [3, ['FED', 'CBA']],
    [4, ['DEF', 'ABC']],
    [5, ['AD', 'BE', 'CF']],
    [6, ['DA', 'EB', 'FC']],
    [7, ['FC', 'EB', 'DA']],
    [8, ['CF', 'BE', 'AD']],
    [0, ['ABC', 'DEF']],
  ])('orientation %i', (orientation, expected) => {
    // Orientation 0 has no table entry and falls back to the identity, hence its unchanged rows.
    expect(rows(applyTransform(labelled(), exifTransform(orientation)))).toEqual(expected);
  });

  it('counts only the plain rotations as rotation', () => {
    // Mirrored tags 2, 4, 5 and 7 give 0 even where their transform includes turns, and so does
    // the unknown tag 9.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9].map(exifRotationTurns)).toEqual([0, 0, 2, 0, 0, 1, 0, 3, 0]);
  });

  it('composes the EXIF transform with extra clockwise turns', () => {
    // Tag 6 is one clockwise turn without a mirror, so applying it second must equal thenTurn by
    // 1.
    const once = applyTransform(applyTransform(labelled(), exifTransform(2)), exifTransform(6));
    expect(rows(applyTransform(labelled(), thenTurn(exifTransform(2), 1)))).toEqual(rows(once));
    // Tag 8 holds three turns; one more wraps round, (3 + 1) % 4 = 0.
    expect(thenTurn(exifTransform(8), 1)).toEqual({ mirror: false, turns: 0 });
  });

  it('returns the same image for the identity', () => {
    const image = labelled();
    // toBe compares references: the identity must not allocate a copy.
    expect(applyTransform(image, exifTransform(1))).toBe(image);
  });
});

describe('device turns', () => {
  it.each([
    // exif, width, height, portrait → turns
    [1, 4000, 3000, true, 1],
    [1, 4000, 3000, false, 0],
    [1, 3000, 4000, true, 0],
    [6, 4000, 3000, true, 0],
    [3, 4000, 3000, true, 0],
    [8, 4000, 3000, true, 0],
    [2, 4000, 3000, true, 1],
    [5, 4000, 3000, true, 1],
  ])('exif %i, %i × %i, portrait %s → %i', (exif, width, height, portrait, turns) => {
    // Tag 5 still gets a turn because its mirrored rotation counts as none.
    expect(deviceTurns(exif, width, height, portrait)).toBe(turns);
  });
});
