import { describe, expect, it } from 'vitest';
import { framingGuide } from './framing-guide';

describe('framingGuide', () => {
  it.each([
    // A phone's preview: 0.86 × 412 wide, 1.38 times that high.
    [412, 700, { width: 354.32, height: 488.9616 }],
    // Narrow: the width's floor of 240; wide: its ceiling of 500, the height capped at 0.78 × 600.
    [200, 900, { width: 240, height: 331.2 }],
    [1000, 600, { width: 500, height: 468 }],
    // Too low for 300 points: the guide stays inside the area.
    [412, 320, { width: 354.32, height: 249.6 }],
  ])('in %i × %i points is %o, centred', (w, h, size) => {
    const guide = framingGuide(w, h);
    expect(guide.width).toBeCloseTo(size.width, 6);
    expect(guide.height).toBeCloseTo(size.height, 6);
    expect(guide.x).toBeCloseTo((w - guide.width) / 2, 6);
    expect(guide.y).toBeCloseTo((h - guide.height) / 2, 6);
  });
});
