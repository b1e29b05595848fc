/*
 * These tests draw small grey pages in memory and compare the mask from `sauvolaInk` with an
 * answer known beforehand. The shaded page comes with the set of columns that hold strokes, so the
 * expected ink is read from that set. The other cases cover flat pages and windows that reach past
 * the image.
 */
import { describe, expect, it } from 'vitest';
import { sauvolaInk } from './adaptive-threshold';

/** Paper lit from the left (235) to deep shadow on the right (70), with thin strokes a third darker. */
function shadedPage(width: number, height: number, strokeEvery: number) {
  const data = new Uint8Array(width * height);
  const strokes = new Set<number>();
  for (let x = 0; x < width; x++) {
    const paper = 235 - (165 * x) / (width - 1);
    const stroke = x % strokeEvery < 2;
    if (stroke) strokes.add(x);
    for (let y = 0; y < height; y++) data[y * width + x] = Math.round(stroke ? paper * 0.65 : paper);
  }
  return { image: { width, height, data }, strokes };
}

describe('sauvolaInk', () => {
  it('keeps two-pixel strokes as ink and leaves paper white, in light and in shadow alike', () => {
    const { image, strokes } = shadedPage(400, 60, 25);
    const { ink } = sauvolaInk(image, 30);
    const wrong: number[] = [];
    for (let x = 0; x < image.width; x++) {
      const expected = strokes.has(x) ? 1 : 0;
      // With a window of 30, `half` is 15: row 30 sees 31 rows, while rows 0 and 59 see 16, so
      // clipped windows are tested too.
      for (const y of [0, 30, 59]) if (ink[y * image.width + x] !== expected) wrong.push(x);
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['white', 255],
    ['grey', 128],
    ['black', 0],
  ])('finds no ink on a flat %s page', (_, value) => {
    const width = 50;
    const height = 40;
    const { ink } = sauvolaInk({ width, height, data: new Uint8Array(width * height).fill(value) }, 15);
    // On a flat page `value * pixels` equals the window's sum, and equality means paper; hence
    // even the black page has no ink.
    expect(ink.some((v) => v === 1)).toBe(false);
  });

  it('handles a window larger than the image and a single pixel', () => {
    // The window covers all six pixels, with a mean of 212.5: the 0 falls below it, the 255s do
    // not.
    expect(
      sauvolaInk({ width: 3, height: 2, data: Uint8Array.from([0, 255, 255, 255, 255, 255]) }, 99).ink,
    ).toEqual(Uint8Array.from([1, 0, 0, 0, 0, 0]));
    expect(sauvolaInk({ width: 1, height: 1, data: Uint8Array.from([0]) }, 15).ink).toEqual(
      Uint8Array.from([0]),
    );
  });
});
