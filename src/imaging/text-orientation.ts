import type { QuarterTurns } from './orientation';

/** A small grey map of a page: luminance 0..1, row by row. */
export interface LuminanceMap {
  readonly luminance: Float32Array;
  readonly width: number;
  readonly height: number;
}

/** Square tiles, large enough for a few lines of a letter. */
const TILE = 96;
const MIN_INK_SHARE = 0.015;
const MAX_INK_SHARE = 0.35;
/** A row or column of a tile more inked than this share is a solid edge, not text. */
const SOLID_SHARE = 0.7;
/** Strips for the line cores: narrow, so that a slightly skewed line keeps its rows. */
const STRIP_WIDTH = 48;
/** Taller runs of inked rows are no line of text (a margin, a logo, a photo). */
const MAX_LINE_HEIGHT = 48;
/** A pixel is ink when darker than this share of its neighbourhood's mean: survives shadows and gradients. */
const INK_SHARE = 0.78;
const NEIGHBOURHOOD = 15;
/** Sideways only when blank columns outnumber blank rows by this much. */
const SIDEWAYS_MARGIN = 1.5;
/** Upside down only when the ink under the lines' cores outweighs the ink over them by this much. */
const UPSIDE_DOWN_MARGIN = 1.25;
/** Line pieces (one line crossing one strip) needed to judge: a few lines of capitals can mislead. */
const MIN_LINE_PIECES = 24;

/**
 * The clockwise quarter turns that make the text of a page upright, from the shape of its lines alone
 * (no recognition): lines run along the axis that leaves blank rows between them, and Latin lines carry
 * more ink above their x-height band (capitals, ascenders, digits) than below it (descenders), so the
 * heavier side is the top. Undecided pages keep their orientation (0). The map should be about 1200
 * pixels on its long side: the tiles and line heights are sized for letters at that scale.
 */
export function uprightTurns({ ink, width, height }: InkMap): QuarterTurns {
  const map = { width, height };
  const blank = blankLines(ink, map.width, map.height);
  const sideways = blank.columns > SIDEWAYS_MARGIN * blank.rows;
  const lines = sideways
    ? turnQuarter(ink, map.width, map.height)
    : { ink, width: map.width, height: map.height };
  const { over, under, count } = inkAroundLineCores(lines.ink, lines.width, lines.height);
  const upsideDown = count >= MIN_LINE_PIECES && under > UPSIDE_DOWN_MARGIN * over;
  if (sideways) return upsideDown ? 3 : 1;
  return upsideDown ? 2 : 0;
}

/** A map's ink: 1 for ink, 0 for paper, row by row. */
export interface InkMap {
  readonly ink: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/**
 * 1 where the map is ink, by comparison with the mean of a square neighbourhood (an integral image): what
 * the direction of the text lines and their slope are judged from.
 */
export function textInk(map: LuminanceMap): InkMap {
  return { ink: inkOf(map), width: map.width, height: map.height };
}

function inkOf({ luminance, width, height }: LuminanceMap): Uint8Array {
  const stride = width + 1;
  const integral = new Float64Array(stride * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += luminance[y * width + x]!;
      integral[(y + 1) * stride + x + 1] = integral[y * stride + x + 1]! + row;
    }
  }
  const ink = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - NEIGHBOURHOOD);
    const y1 = Math.min(height, y + NEIGHBOURHOOD + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - NEIGHBOURHOOD);
      const x1 = Math.min(width, x + NEIGHBOURHOOD + 1);
      const sum =
        integral[y1 * stride + x1]! -
        integral[y0 * stride + x1]! -
        integral[y1 * stride + x0]! +
        integral[y0 * stride + x0]!;
      const meanAround = sum / ((x1 - x0) * (y1 - y0));
      ink[y * width + x] = luminance[y * width + x]! < INK_SHARE * meanAround ? 1 : 0;
    }
  }
  return ink;
}

/**
 * How many blank rows and blank columns the page's tiles hold: text lines leave blank rows between them,
 * while a blank column would need a gap in every line the tile crosses at the same place. Tiles that are
 * mostly blank, or that hold a solid run of ink (the table around the sheet, a shadow's edge, a rule), are
 * skipped: they say nothing about the lines.
 */
function blankLines(ink: Uint8Array, width: number, height: number): { rows: number; columns: number } {
  let blankRows = 0;
  let blankColumns = 0;
  const rows = new Int32Array(TILE);
  const columns = new Int32Array(TILE);
  for (let ty = 0; ty + TILE <= height; ty += TILE) {
    for (let tx = 0; tx + TILE <= width; tx += TILE) {
      rows.fill(0);
      columns.fill(0);
      let inked = 0;
      for (let y = 0; y < TILE; y++) {
        const start = (ty + y) * width + tx;
        let inRow = 0;
        for (let x = 0; x < TILE; x++) {
          if (ink[start + x] === 0) continue;
          columns[x]!++;
          inRow++;
        }
        rows[y] = inRow;
        inked += inRow;
      }
      const share = inked / (TILE * TILE);
      if (share < MIN_INK_SHARE || share > MAX_INK_SHARE) continue;
      let fullest = 0;
      let rowsBlank = 0;
      let columnsBlank = 0;
      for (let i = 0; i < TILE; i++) {
        fullest = Math.max(fullest, rows[i]!, columns[i]!);
        if (rows[i] === 0) rowsBlank++;
        if (columns[i] === 0) columnsBlank++;
      }
      if (fullest > SOLID_SHARE * TILE) continue;
      blankRows += rowsBlank;
      blankColumns += columnsBlank;
    }
  }
  return { rows: blankRows, columns: blankColumns };
}

/** The mask turned a quarter clockwise. */
function turnQuarter(
  ink: Uint8Array,
  width: number,
  height: number,
): { ink: Uint8Array; width: number; height: number } {
  const turned = new Uint8Array(width * height);
  // Display (x, y) of the turned image shows stored (y, height − 1 − x).
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) turned[x * height + (height - 1 - y)] = ink[y * width + x]!;
  }
  return { ink: turned, width: height, height: width };
}

/**
 * Per tile, each run of inked rows is one line; its core (x-height band) is the rows holding at least
 * half its fullest row's ink. Sums the ink above the cores and below them.
 */
function inkAroundLineCores(
  ink: Uint8Array,
  width: number,
  height: number,
): { over: number; under: number; count: number } {
  let over = 0;
  let under = 0;
  let count = 0;
  const profile = new Float64Array(height);
  for (let tx = 0; tx + STRIP_WIDTH <= width; tx += STRIP_WIDTH) {
    profile.fill(0);
    for (let y = 0; y < height; y++) {
      for (let x = tx; x < tx + STRIP_WIDTH; x++) profile[y]! += ink[y * width + x]!;
    }
    let y = 0;
    while (y < height) {
      if (profile[y]! === 0) {
        y++;
        continue;
      }
      const start = y;
      let peak = 0;
      while (y < height && profile[y]! > 0) peak = Math.max(peak, profile[y++]!);
      const end = y; // exclusive
      if (end - start < 4 || end - start > MAX_LINE_HEIGHT || peak < 3 || peak > SOLID_SHARE * STRIP_WIDTH)
        continue;
      let coreStart = start;
      while (profile[coreStart]! < peak / 2) coreStart++;
      let coreEnd = end - 1;
      while (profile[coreEnd]! < peak / 2) coreEnd--;
      for (let r = start; r < coreStart; r++) over += profile[r]!;
      for (let r = coreEnd + 1; r < end; r++) under += profile[r]!;
      count++;
    }
  }
  return { over, under, count };
}
