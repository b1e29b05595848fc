/** Where the framing guide sits in a preview area of `width` × `height` points. */
export interface GuideBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const MIN_WIDTH = 240;
const MAX_WIDTH = 500;
const MIN_HEIGHT = 300;

/**
 * 0.86 of the width within 240..500, and 1.38 times that as height within 300..0.78 of the area's height,
 * centred. In an area too low for 300 points the upper bound wins, so that the guide stays inside it.
 */
export function framingGuide(width: number, height: number): GuideBox {
  const guideWidth = clamp(0.86 * width, MIN_WIDTH, MAX_WIDTH);
  const highest = 0.78 * height;
  const guideHeight = Math.min(Math.max(1.38 * guideWidth, MIN_HEIGHT), highest);
  return {
    x: (width - guideWidth) / 2,
    y: (height - guideHeight) / 2,
    width: guideWidth,
    height: guideHeight,
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
