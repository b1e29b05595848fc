/*
 * Synthetic photos of a sheet on a table go through `detectDocumentBounds`, and the result is
 * compared with the corners they were drawn from. A scene sets brightness, light and text, `photo`
 * turns it into a luminance map, and `expectCorners` converts the detected fractions back to map
 * pixels. The later cases check how confidence drops or reaches zero when the sheet is thin,
 * absent or fills the picture.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../features/ai/extractors/random-texts.test-helper';
import { detectDocumentBounds } from './bounds-detection';
import { DocumentBounds } from './document-bounds';
import type { PageAnalysis } from './page-analysis';

type Corner = readonly [number, number];
type Corners = readonly [Corner, Corner, Corner, Corner];

interface Scene {
  readonly height?: number;
  /** The table's luminance, with a grain of this amplitude. */
  readonly table: number;
  readonly grain?: number;
  readonly sheet: number;
  /** Map pixels, clockwise from the top left; corners may lie outside the map. */
  readonly corners: Corners;
  /** The sheet's luminance is multiplied by this at (x, y): a shadow or a fold. */
  readonly light?: (x: number, y: number) => number;
  /** Lines of text drawn on the sheet. */
  readonly text?: boolean;
}

/**
 * Tests the sign of the cross product against the four sides in turn. With y pointing down and the
 * corners clockwise, a point inside gives no negative value; a quadrilateral that is concave or
 * listed the other way round would break this.
 */
function inside(corners: Corners, x: number, y: number): boolean {
  for (let i = 0; i < 4; i++) {
    const [ax, ay] = corners[i]!;
    const [bx, by] = corners[(i + 1) % 4]!;
    if ((bx - ax) * (y - ay) - (by - ay) * (x - ax) < 0) return false;
  }
  return true;
}

/** Text keeps off the sheet's edges, as a letter's margins do. */
const inMargins = (x: number, y: number) => x > 100 && x < 220 && y > 110 && y < 320;

/** A 320-wide luminance map of a sheet on a table, with a little sensor noise. */
function photo(scene: Scene): PageAnalysis {
  const width = 320;
  const height = scene.height ?? 420;
  const random = seededRandom(7);
  const luminance = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Sampling at the pixel's centre keeps the drawn edges on the same coordinates as the
      // corners, without a half-pixel shift.
      const onSheet = inside(scene.corners, x + 0.5, y + 0.5);
      let value = onSheet
        ? scene.sheet * (scene.light?.(x, y) ?? 1)
        : scene.table + (scene.grain ?? 0) * Math.sin(x * 0.9 + y * 0.3);
      // Text is drawn at 30% of the sheet's local brightness, after `light` has been applied, so
      // it darkens along with a shadow.
      if (onSheet && scene.text && inMargins(x, y) && y % 14 < 3 && x % 9 < 6) value *= 0.3;
      luminance[y * width + x] = value + (random() - 0.5) * 0.01;
    }
  }
  return { luminance, width, height };
}

const SKEWED: Corners = [
  [70, 60],
  [262, 72],
  [276, 372],
  [52, 360],
];

/**
 * Corners are compared by index, so their order, clockwise from the top left, is tested as well as
 * their position. The bounds are returned for further checks by the caller.
 */
function expectCorners(analysis: PageAnalysis, expected: Corners, tolerancePx: number) {
  const bounds = detectDocumentBounds(analysis);
  // The fallback on the picture's border returns no corners, so this also proves that the outline
  // was used.
  expect(bounds.corners).toBeDefined();
  bounds.corners!.forEach(({ x, y }, i) => {
    expect(Math.abs(x * analysis.width - expected[i]![0]), `corner ${i} x`).toBeLessThan(tolerancePx);
    expect(Math.abs(y * analysis.height - expected[i]![1]), `corner ${i} y`).toBeLessThan(tolerancePx);
  });
  return bounds;
}

describe('detectDocumentBounds', () => {
  it.each<[string, Scene]>([
    ['a bright sheet on a dark table', { table: 0.2, sheet: 0.9, corners: SKEWED, text: true }],
    ['a dark sheet on a bright table', { table: 0.9, sheet: 0.25, corners: SKEWED }],
    [
      'a white sheet on a light grained table',
      { table: 0.8, grain: 0.02, sheet: 0.9, corners: SKEWED, text: true },
    ],
    [
      'a sheet under a soft shadow across half of it',
      {
        table: 0.3,
        sheet: 0.92,
        corners: SKEWED,
        text: true,
        // A smooth step centred on column 160: the factor goes from nearly 1 through 0.8 to about
        // 0.6, so the sheet falls from 0.92 to 0.55 and stays brighter than the table at 0.3.
        light: (x) => 1 - 0.4 / (1 + Math.exp(-(x - 160) / 12)),
      },
    ],
    [
      'a folded sheet, one half darker, the crease a dark line',
      {
        table: 0.35,
        sheet: 0.92,
        corners: SKEWED,
        // Rows 209 to 211 form the crease at 0.55; below it the sheet is at 0.78 instead of 0.92.
        light: (_, y) => (Math.abs(y - 210) < 1.5 ? 0.6 : y > 210 ? 0.85 : 1),
      },
    ],
  ])('finds the corners of %s', (_, scene) => {
    const bounds = expectCorners(photo(scene), scene.corners, 2);
    // Fill counts from 0.8 up to 0.95, so a confidence above 0.9 needs more than 93.5% of the
    // quadrilateral filled.
    expect(bounds.confidence).toBeGreaterThan(0.9);
    expect(bounds.rect.left).toBeCloseTo(52 / 320, 1);
    expect(bounds.rect.bottom).toBeCloseTo(372 / 420, 1);
  });

  it('finds a corner out of the frame where its two sides meet, and keeps the rectangle inside', () => {
    const corners: Corners = [
      [40, 30],
      [300, -20],
      [330, 360],
      [60, 390],
    ];
    // The corners keep positions beyond the frame, such as y = −20, while the rectangle is clamped
    // to 0..1.
    const bounds = expectCorners(photo({ table: 0.25, sheet: 0.9, corners, text: true }), corners, 3);
    expect(bounds.rect.top).toBe(0);
    expect(bounds.rect.right).toBe(1);
    expect(bounds.confidence).toBeGreaterThan(0.9);
  });

  it('takes the frame for a side that lies wholly outside it', () => {
    const corners: Corners = [
      [50, 40],
      [280, 50],
      [300, 470],
      [30, 460],
    ];
    const bounds = detectDocumentBounds(photo({ table: 0.25, sheet: 0.9, corners, text: true }));
    expect(bounds.rect.bottom).toBe(1);
    // The lower corners were drawn at y = 470 and 460 on a map 420 high; the detected one must lie
    // within 0.005 of the frame's bottom, about 2 pixels.
    expect(bounds.corners![2].y).toBeCloseTo(1, 2);
    expect(Math.abs(bounds.corners![0].x * 320 - 50)).toBeLessThan(2);
  });

  it('keeps a thin receipt but does not trust it', () => {
    const receipt: Corners = [
      [140, 20],
      [180, 20],
      [180, 380],
      [140, 380],
    ];
    const bounds = detectDocumentBounds(photo({ table: 0.9, sheet: 0.2, corners: receipt, height: 400 }));
    expect(bounds.rect.left).toBeCloseTo(140 / 320, 1);
    expect(bounds.rect.right).toBeCloseTo(180 / 320, 1);
    // The receipt is 40 by 360 pixels: its aspect of 0.11 costs a factor of 0.4 and its area of
    // 11% a factor of 0.6, so confidence cannot exceed 0.24.
    expect(bounds.confidence).toBeLessThan(0.45);
    expect(bounds.confidence).toBeGreaterThan(0);
  });

  it.each<[string, PageAnalysis]>([
    ['a uniform picture', photo({ table: 0.5, sheet: 0.5, corners: SKEWED })],
    [
      'a sheet filling the whole picture',
      photo({
        table: 0.2,
        sheet: 0.9,
        text: true,
        corners: [
          [-5, -5],
          [330, -5],
          [330, 430],
          [-5, 430],
        ],
      }),
    ],
  ])('trusts nothing in %s', (_, analysis) => {
    // Neither route may claim a sheet here. On the filled picture the border samples are the sheet
    // itself, and the text, some 3,550 pixels, stays under the 6,720 that the border test
    // requires.
    const bounds = detectDocumentBounds(analysis);
    expect(bounds.confidence).toBe(0);
  });

  it('has the documented default rectangle', () => {
    expect(DocumentBounds.notFound()).toEqual({
      rect: { left: 0.04, top: 0.04, right: 0.96, bottom: 0.96 },
      confidence: 0,
    });
  });
});
