/**
 * A page as the corpus draws it: runs of text at their places, grey cells and rules, perhaps a QR code.
 * Coordinates are pixels at 150 dpi. From the same runs come the page's exact text (as a perfect reader
 * would give it) and its exact words with their boxes (as a perfect recognizer would).
 */
import type { PageWord, PageWords } from '../../../src/domain/entities/page-words';
import { textWidth, type FontFamily } from './font-metrics';

export const DPI = 150;
export const A4 = { width: 1240, height: 1754 } as const;
export const MM = DPI / 25.4;

export interface TextRun {
  readonly text: string;
  /** Where the anchor stands; `y` is the baseline. */
  readonly x: number;
  readonly y: number;
  /** Pixels per em. */
  readonly size: number;
  readonly family: FontFamily;
  readonly bold: boolean;
  readonly anchor: 'start' | 'middle' | 'end';
  /** Runs of one block are one column, cell or paragraph: the exact text keeps them together. */
  readonly block: number;
  readonly colour?: string;
}

export interface FilledRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly fill: string;
}

export interface DrawnPage {
  readonly width: number;
  readonly height: number;
  readonly runs: readonly TextRun[];
  readonly rects: readonly FilledRect[];
  /** Horizontal and vertical rules. */
  readonly rules: readonly FilledRect[];
  readonly qr?: { readonly x: number; readonly y: number; readonly size: number; readonly payload: string };
}

/** The left edge of a run, whatever its anchor. */
export function runLeft(run: TextRun): number {
  const width = textWidth(run.text, run.size, run.family, run.bold);
  if (run.anchor === 'end') return run.x - width;
  if (run.anchor === 'middle') return run.x - width / 2;
  return run.x;
}

/** The page's words as a perfect recognizer would box them: ascender to descender, one line per run. */
export function exactWords(page: DrawnPage): PageWords {
  const words: PageWord[] = [];
  const ordered = readingOrder(page.runs);
  ordered.forEach((run, line) => {
    const left = runLeft(run);
    let offset = 0;
    for (const word of run.text.split(' ')) {
      if (word !== '') {
        const x = left + textWidth(run.text.slice(0, offset), run.size, run.family, run.bold);
        const width = textWidth(word, run.size, run.family, run.bold);
        words.push({
          text: word,
          box: {
            left: Math.round(x),
            top: Math.round(run.y - 0.76 * run.size),
            right: Math.round(x + width),
            bottom: Math.round(run.y + 0.22 * run.size),
          },
          confidence: 1,
          line,
          block: run.block,
        });
      }
      offset += word.length + 1;
    }
  });
  return { width: page.width, height: page.height, words };
}

/** Blocks in the order they were drawn; in each, rows top to bottom and runs left to right. */
function readingOrder(runs: readonly TextRun[]): TextRun[] {
  const blocks = new Map<number, TextRun[]>();
  for (const run of runs) blocks.set(run.block, [...(blocks.get(run.block) ?? []), run]);
  return [...blocks.values()].flatMap((block) =>
    [...block].sort((a, b) => a.y - b.y || runLeft(a) - runLeft(b)),
  );
}

/** The page's text: each block's rows (a row's runs joined by a space), blocks apart by an empty line. */
export function exactText(page: DrawnPage): string {
  const blocks = new Map<number, TextRun[]>();
  for (const run of readingOrder(page.runs)) blocks.set(run.block, [...(blocks.get(run.block) ?? []), run]);
  return [...blocks.values()]
    .map((block) => {
      const rows: string[] = [];
      let lastY: number | undefined;
      for (const run of block) {
        if (lastY !== undefined && Math.abs(run.y - lastY) < run.size * 0.5)
          rows[rows.length - 1] += ` ${run.text}`;
        else rows.push(run.text);
        lastY = run.y;
      }
      return rows.join('\n');
    })
    .join('\n\n');
}
