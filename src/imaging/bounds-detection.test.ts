import { describe, expect, it } from 'vitest';
import { detectDocumentBounds } from './bounds-detection';
import { DocumentBounds } from './document-bounds';
import type { PageAnalysis } from './page-analysis';

/** A 320-wide map of `background` with rectangles [x0, x1) × [y0, y1) of other luminances. */
function map(
  height: number,
  background: number,
  ...areas: [number, number, number, number, number][]
): PageAnalysis {
  const width = 320;
  const luminance = new Float32Array(width * height).fill(background);
  for (const [x0, x1, y0, y1, value] of areas) {
    for (let y = y0; y < y1; y++) luminance.fill(value, y * width + x0, y * width + x1);
  }
  return { luminance, width, height };
}

describe('detectDocumentBounds', () => {
  it.each([
    ['a dark sheet on a bright table', 0.9, 0.2],
    ['a bright sheet on a dark table', 0.15, 0.85],
  ])('finds %s', (_, table, sheet) => {
    const bounds = detectDocumentBounds(map(400, table, [64, 256, 60, 340, sheet]));
    expect(bounds.confidence).toBe(1);
    expect(bounds.rect.left).toBeCloseTo(64 / 320 - 0.015, 10);
    expect(bounds.rect.top).toBeCloseTo(60 / 400 - 0.015, 10);
    expect(bounds.rect.right).toBeCloseTo(256 / 320 + 0.015, 10);
    expect(bounds.rect.bottom).toBeCloseTo(340 / 400 + 0.015, 10);
  });

  it('rates the mean difference against 0.45', () => {
    const bounds = detectDocumentBounds(map(400, 0.9, [64, 256, 60, 340, 0.6]));
    expect(bounds.confidence).toBeCloseTo(0.3 / 0.45, 5);
  });

  it('keeps a thin receipt but lowers its confidence for aspect and area', () => {
    // 40 × 360 cells: aspect 0.139 (× 0.4), area 0.1125 (× 0.6)
    const bounds = detectDocumentBounds(map(400, 0.9, [140, 180, 20, 380, 0.2]));
    expect(bounds.confidence).toBeCloseTo(0.4 * 0.6, 10);
    expect(bounds.rect.left).toBeCloseTo(140 / 320 - 0.015, 10);
  });

  it('lowers the confidence of a sheet filling most of the picture', () => {
    // The box spans the interior's width (0.95) and 0.92 of its height: area 0.874 (× 0.6)
    const bounds = detectDocumentBounds(map(400, 0.9, [8, 312, 16, 384, 0.2]));
    expect(bounds.confidence).toBeCloseTo(0.6, 10);
  });

  it('clamps the margins to the picture', () => {
    // On a tall map the border is 8 rows, less than the 0.015 margin: a sheet reaching both ends clamps.
    const bounds = detectDocumentBounds(map(2000, 0.9, [100, 200, 0, 2000, 0.2]));
    expect(bounds.rect.top).toBe(0);
    expect(bounds.rect.bottom).toBe(1);
  });

  it.each([
    ['a uniform picture', map(400, 0.5)],
    ['too little content (under 5 %)', map(400, 0.9, [100, 110, 100, 110, 0.1])],
    ['a box under 10 % of the area', map(400, 0.9, [100, 196, 100, 220, 0.1])],
    ['a box over 94 % of the area', map(2000, 0.9, [8, 312, 8, 208, 0.1], [310, 312, 1990, 1992, 0.1])],
    ['a difference within the dark threshold (0.14)', map(400, 0.5, [64, 256, 60, 340, 0.63])],
  ])('gives the default rectangle for %s', (_, analysis) => {
    expect(detectDocumentBounds(analysis)).toEqual(DocumentBounds.notFound());
  });

  it('uses the lower threshold on a bright background', () => {
    expect(detectDocumentBounds(map(400, 0.7, [64, 256, 60, 340, 0.83])).confidence).toBeGreaterThan(0);
  });

  it('takes the border median as background, so a table edge in the picture does not matter', () => {
    // A dark strip along the left edge is a minority of the border samples.
    const bounds = detectDocumentBounds(map(400, 0.9, [0, 4, 0, 400, 0.1], [64, 256, 60, 340, 0.2]));
    expect(bounds.rect.left).toBeCloseTo(0.2 - 0.015, 10);
  });

  it('has the documented default rectangle', () => {
    expect(DocumentBounds.notFound()).toEqual({
      rect: { left: 0.04, top: 0.04, right: 0.96, bottom: 0.96 },
      confidence: 0,
    });
  });
});
