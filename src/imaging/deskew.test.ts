/*
 * Pages with lines of known slope test both halves of the deskewing: `skewDegrees` must recover
 * the slope from the ink, and `levelled` must take it out again. The drawn bytes first pass
 * through `textInk`, so the measurement runs on the same kind of ink map that `skewDegrees`
 * expects.
 */
import { describe, expect, it } from 'vitest';
import type { GreyImage } from './adaptive-threshold';
import { levelled, skewDegrees } from './deskew';
import { textInk } from './text-orientation';

/** Lines of "words" (short dark bars with gaps) on white, sloping by `degrees` (clockwise positive). */
function linesOfText(width: number, height: number, degrees: number): GreyImage {
  const data = new Uint8Array(width * height).fill(250);
  const slope = Math.tan((degrees * Math.PI) / 180);
  for (let line = 60; line < height - 60; line += 28) {
    for (let x = 40; x < width - 40; x++) {
      // Words of 30 pixels, 10 apart, 7 pixels high.
      if ((x - 40) % 40 >= 30) continue;
      // Lines pivot about the middle column, and a positive angle lowers their right end. At 1.5°
      // the ends shift by about 11 rows, well within the 60-row margins.
      const y0 = Math.round(line + (x - width / 2) * slope);
      for (let y = y0; y < y0 + 7; y++) if (y >= 0 && y < height) data[y * width + x] = 30;
    }
  }
  return { width, height, data };
}

const inkOf = ({ width, height, data }: GreyImage) =>
  textInk({ width, height, luminance: Float32Array.from(data, (v) => v / 255) });

describe('skewDegrees', () => {
  it.each([0.3, -0.7, 1.2, -1.5])(
    'finds lines sloping by %s° to within a twentieth of a degree',
    (degrees) => {
      expect(skewDegrees(inkOf(linesOfText(900, 1200, degrees)))).toBeCloseTo(degrees, 1);
    },
  );

  it('calls level lines, a slope under a tenth of a degree, and a page without text level', () => {
    expect(skewDegrees(inkOf(linesOfText(900, 1200, 0)))).toBe(0);
    // Over the 820 columns of text, 0.05° drifts by only 0.7 of a row, and a best slope under 0.1°
    // is returned as 0.
    expect(skewDegrees(inkOf(linesOfText(900, 1200, 0.05)))).toBe(0);
    expect(skewDegrees(inkOf({ width: 900, height: 1200, data: new Uint8Array(900 * 1200).fill(240) }))).toBe(
      0,
    );
  });
});

describe('levelled', () => {
  it('turns sloping lines level about the middle, the uncovered corners filled', () => {
    const page = linesOfText(900, 1200, 1.2);
    const level = levelled(page, 1.2, 255);
    expect(skewDegrees(inkOf(level))).toBe(0);
    // The middle stays where it was; a corner the turn uncovered takes the fill.
    const middle = (image: GreyImage) => image.data[600 * 900 + 450];
    // Paper is 250 and the fill 255, so the two can be told apart. Row 600 lies just below the
    // line at 592 to 598 and stays paper; the source of the top left pixel falls about 9 rows
    // above the page, so it takes the fill.
    expect([level.width, level.height, middle(level), level.data[0]]).toEqual([900, 1200, middle(page), 255]);
  });
});
