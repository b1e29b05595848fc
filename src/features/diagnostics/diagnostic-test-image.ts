import type { RgbaImage } from '../../platform/ports/image-codec';

export const TEST_IMAGE_WIDTH = 420;
export const TEST_IMAGE_HEIGHT = 900;
export const TEST_IMAGE_TEXT = 'MARLUN TEST 12345';
const TEXT_LEFT = 60;
const TEXT_TOP = 170;

/**
 * A small sans-serif bitmap font for the probe text: 5 × 7 cells drawn three pixels to a cell, so that
 * capitals stand 21 pixels high, as in a 24-pixel Arial. Embedded, so the test image is the same pixels on
 * every platform, without a system font.
 */
const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  M: ['X...X', 'XX.XX', 'X.X.X', 'X.X.X', 'X...X', 'X...X', 'X...X'],
  A: ['.XXX.', 'X...X', 'X...X', 'XXXXX', 'X...X', 'X...X', 'X...X'],
  R: ['XXXX.', 'X...X', 'X...X', 'XXXX.', 'X.X..', 'X..X.', 'X...X'],
  L: ['X....', 'X....', 'X....', 'X....', 'X....', 'X....', 'XXXXX'],
  U: ['X...X', 'X...X', 'X...X', 'X...X', 'X...X', 'X...X', '.XXX.'],
  N: ['X...X', 'XX..X', 'XX..X', 'X.X.X', 'X..XX', 'X..XX', 'X...X'],
  T: ['XXXXX', '..X..', '..X..', '..X..', '..X..', '..X..', '..X..'],
  E: ['XXXXX', 'X....', 'X....', 'XXXX.', 'X....', 'X....', 'XXXXX'],
  S: ['.XXXX', 'X....', 'X....', '.XXX.', '....X', '....X', 'XXXX.'],
  '1': ['..X..', '.XX..', 'X.X..', '..X..', '..X..', '..X..', 'XXXXX'],
  '2': ['.XXX.', 'X...X', '....X', '...X.', '..X..', '.X...', 'XXXXX'],
  '3': ['XXXX.', '....X', '....X', '.XXX.', '....X', '....X', 'XXXX.'],
  '4': ['...X.', '..XX.', '.X.X.', 'X..X.', 'XXXXX', '...X.', '...X.'],
  '5': ['XXXXX', 'X....', 'XXXX.', '....X', '....X', 'X...X', '.XXX.'],
};
const CELL_PX = 3;
const ADVANCE_CELLS = 6;

/** White, 420 × 900, with "MARLUN TEST 12345" in black, its top-left corner at (60, 170). */
export function diagnosticTestImage(): RgbaImage {
  const data = new Uint8ClampedArray(TEST_IMAGE_WIDTH * TEST_IMAGE_HEIGHT * 4).fill(255);
  let left = TEXT_LEFT;
  for (const character of TEST_IMAGE_TEXT) {
    const rows = GLYPHS[character] ?? [];
    rows.forEach((row, cellY) => {
      for (let cellX = 0; cellX < row.length; cellX++) {
        if (row[cellX] === 'X') fillCell(data, left + cellX * CELL_PX, TEXT_TOP + cellY * CELL_PX);
      }
    });
    left += ADVANCE_CELLS * CELL_PX;
  }
  return { width: TEST_IMAGE_WIDTH, height: TEST_IMAGE_HEIGHT, data };
}

function fillCell(data: Uint8ClampedArray, x0: number, y0: number): void {
  for (let y = y0; y < y0 + CELL_PX; y++) {
    for (let x = x0; x < x0 + CELL_PX; x++) {
      const i = (y * TEST_IMAGE_WIDTH + x) * 4;
      data[i] = 0;
      data[i + 1] = 0;
      data[i + 2] = 0;
    }
  }
}
