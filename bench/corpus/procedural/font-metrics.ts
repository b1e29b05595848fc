/**
 * Advance widths of the fonts the corpus is drawn in, read from the font files the system's font
 * configuration finds (the files librsvg draws with), so that the drawn pages and the exact words' boxes
 * agree: lines are wrapped, right-aligned and boxed by the same widths as the glyphs on the page.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export const FONT_FAMILIES = [
  'DejaVu Sans',
  'DejaVu Serif',
  'DejaVu Sans Condensed',
  'DejaVu Sans Mono',
] as const;
export type FontFamily = (typeof FONT_FAMILIES)[number];

interface Metrics {
  readonly unitsPerEm: number;
  readonly advance: (codePoint: number) => number;
}

const loaded = new Map<string, Metrics>();

function metricsOf(family: FontFamily, bold: boolean): Metrics {
  const key = `${family}:${bold ? 'bold' : 'regular'}`;
  let metrics = loaded.get(key);
  if (!metrics) {
    const file = execFileSync('fc-match', ['--format=%{file}', bold ? `${family}:bold` : family], {
      encoding: 'utf8',
    });
    metrics = parseTrueType(readFileSync(file));
    loaded.set(key, metrics);
  }
  return metrics;
}

/** Width in pixels of `text` set at `size` pixels per em (kerning left out: a pixel or two per line). */
export function textWidth(text: string, size: number, family: FontFamily, bold = false): number {
  const { unitsPerEm, advance } = metricsOf(family, bold);
  let units = 0;
  for (const char of text) units += advance(char.codePointAt(0) ?? 0);
  return (units * size) / unitsPerEm;
}

/** The `head`, `hhea`, `hmtx` and `cmap` (format 4) tables: enough for the advance of each character. */
function parseTrueType(font: Buffer): Metrics {
  const tables = new Map<string, number>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    tables.set(font.toString('latin1', record, record + 4), font.readUInt32BE(record + 8));
  }
  const table = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`font without a ${tag} table`);
    return offset;
  };
  const unitsPerEm = font.readUInt16BE(table('head') + 18);
  const metricCount = font.readUInt16BE(table('hhea') + 34);
  const hmtx = table('hmtx');
  const glyphAdvance = (glyph: number) => font.readUInt16BE(hmtx + 4 * Math.min(glyph, metricCount - 1));

  const cmap = table('cmap');
  let subtable: number | undefined;
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + i * 8;
    const [platform, encoding] = [font.readUInt16BE(record), font.readUInt16BE(record + 2)];
    const offset = cmap + font.readUInt32BE(record + 4);
    if (platform === 3 && encoding === 1 && font.readUInt16BE(offset) === 4) subtable = offset;
  }
  if (subtable === undefined) throw new Error('font without a Unicode BMP character map');
  const segments = font.readUInt16BE(subtable + 6) / 2;
  const ends = subtable + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  const glyphOf = (code: number): number => {
    for (let s = 0; s < segments; s++) {
      if (code > font.readUInt16BE(ends + 2 * s)) continue;
      const start = font.readUInt16BE(starts + 2 * s);
      if (code < start) return 0;
      const delta = font.readInt16BE(deltas + 2 * s);
      const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
      if (rangeOffset === 0) return (code + delta) & 0xffff;
      const glyph = font.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (code - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
  const cache = new Map<number, number>();
  return {
    unitsPerEm,
    advance(codePoint) {
      let width = cache.get(codePoint);
      if (width === undefined) {
        width = glyphAdvance(codePoint > 0xffff ? 0 : glyphOf(codePoint));
        cache.set(codePoint, width);
      }
      return width;
    },
  };
}
