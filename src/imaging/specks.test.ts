/*
 * Draws ink masks as text, runs the speck removal on them and compares the result as text again,
 * so a failure shows the page itself. mask and asRows are inverses for pages drawn with '#' and
 * '.'.
 */
import { describe, expect, it } from 'vitest';
import type { InkMask } from './adaptive-threshold';
import { withoutSpecks } from './specks';

/** A mask from rows of text: '#' ink, anything else paper. */
function mask(...rows: string[]): InkMask {
  // The first row sets the width, so all rows must be equally long or the later pixels shift.
  const width = rows[0]!.length;
  return {
    width,
    height: rows.length,
    ink: Uint8Array.from(rows.join(''), (c) => (c === '#' ? 1 : 0)),
  };
}

const asRows = ({ width, ink }: InkMask) =>
  Array.from({ length: ink.length / width }, (_, y) =>
    Array.from(ink.subarray(y * width, (y + 1) * width), (v) => (v ? '#' : '.')).join(''),
  );

describe('withoutSpecks', () => {
  it('takes off small blobs far from other ink, keeping a point beside its digits and every larger blob', () => {
    const page = mask(
      '##......................',
      '##..........###.........',
      '............###.#.......',
      '............###.........',
      '........................',
      '.......................#',
      '...####.................',
      '...####.................',
    );
    // The 2 × 2 blob has exactly maxArea pixels and goes. The point at column 16 stays, because
    // its window starts at column 14, the last one of the digit block.
    expect(asRows(withoutSpecks(page, { maxArea: 4, clearance: 2 }))).toEqual([
      '........................',
      '............###.........',
      '............###.#.......',
      '............###.........',
      '........................',
      '........................',
      '...####.................',
      '...####.................',
    ]);
  });

  it('leaves the mask it was given as it was', () => {
    const page = mask('#....', '.....', '....#');
    // Both dots qualify as specks, so clearing them in place would show in page.
    withoutSpecks(page, { maxArea: 2, clearance: 1 });
    expect(asRows(page)).toEqual(['#....', '.....', '....#']);
  });
});
