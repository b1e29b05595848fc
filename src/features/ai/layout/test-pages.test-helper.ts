import type { PageWord, PageWords } from '../../../domain/entities/page-words';

/** A line of a test page: where it starts, its baseline, its text and its type size in pixels. */
export interface TestLine {
  readonly x: number;
  readonly y: number;
  readonly text: string;
  readonly size?: number;
  /** Right-aligned at `x` instead of starting there. */
  readonly right?: boolean;
}

/** Width of a character at a size, as a plain sans-serif sets it near enough. */
const CHARACTER = 0.55;

/** How far a word's ink reaches above and below its baseline, as a share of its size. */
const inkAbove = (word: string) => (/[^acegmnopqrsuvwxyz.,:;'’-]/.test(word) ? 0.75 : 0.52);
const inkBelow = (word: string) => (/[gjpqy,;]/.test(word) ? 0.2 : 0.01);

/**
 * A page's words as a recognizer gives them, from positioned lines: each line its own recognizer line and
 * block, turned by `slope` (down per pixel right) about the page's top left corner.
 */
export function testPage(
  lines: readonly TestLine[],
  options: { width?: number; height?: number; slope?: number } = {},
): PageWords {
  const { width = 1240, height = 1754, slope = 0 } = options;
  const words: PageWord[] = [];
  lines.forEach((line, index) => {
    const size = line.size ?? 20;
    const start = line.right ? line.x - line.text.length * size * CHARACTER : line.x;
    let offset = 0;
    for (const word of line.text.split(' ')) {
      if (word !== '') {
        const left = start + offset * size * CHARACTER;
        const right = left + word.length * size * CHARACTER;
        // A small turn: down by the slope along the row, sideways by it down the page.
        const [dx, dy] = [-slope * line.y, slope * left];
        words.push({
          text: word,
          box: {
            left: Math.round(left + dx),
            top: Math.round(line.y - inkAbove(word) * size + dy),
            right: Math.round(right + dx),
            bottom: Math.round(line.y + inkBelow(word) * size + dy),
          },
          confidence: 0.95,
          line: index,
          block: index,
        });
      }
      offset += word.length + 1;
    }
  });
  return { width, height, words };
}
