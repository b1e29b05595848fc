import type { PageWords, WordBox } from '../../domain/entities/page-words';
import { inverseOf, mapPoint } from '../../imaging/orientation';
import type { OcrCopyPlacement } from '../../platform/ports/image-processing';

/**
 * The words read on a copy made for the recognizer, put back where the page image itself shows them: the
 * copy's levelling undone about its middle, then its quarter turns and mirror. The boxes keep their size
 * (a scan's skew is a degree or two); the frame takes the page's shape at the copy's scale, and the text
 * the orientation it has on the page.
 */
export function wordsOnPage(words: PageWords, placement: OcrCopyPlacement): PageWords {
  const { width, height } = words;
  const back = inverseOf({ mirror: placement.mirror, turns: placement.turns });
  const swaps = placement.turns % 2 === 1;
  const radians = (placement.skewDegrees * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const unlevel = (box: WordBox): WordBox => {
    if (placement.skewDegrees === 0) return box;
    const dx = (box.left + box.right) / 2 - width / 2;
    const dy = (box.top + box.bottom) / 2 - height / 2;
    const x = width / 2 + cos * dx - sin * dy;
    const y = height / 2 + sin * dx + cos * dy;
    const halfWidth = (box.right - box.left) / 2;
    const halfHeight = (box.bottom - box.top) / 2;
    return {
      left: clamp(Math.round(x - halfWidth), 0, width - 1),
      top: clamp(Math.round(y - halfHeight), 0, height - 1),
      right: clamp(Math.round(x + halfWidth), 1, width),
      bottom: clamp(Math.round(y + halfHeight), 1, height),
    };
  };
  const unturn = (box: WordBox): WordBox => {
    // The box's first and last pixels, mapped as pixels; the far edge is exclusive again.
    const [x0, y0] = mapPoint(back, width, height, box.left, box.top);
    const [x1, y1] = mapPoint(back, width, height, box.right - 1, box.bottom - 1);
    return {
      left: Math.min(x0, x1),
      top: Math.min(y0, y1),
      right: Math.max(x0, x1) + 1,
      bottom: Math.max(y0, y1) + 1,
    };
  };
  return {
    width: swaps ? height : width,
    height: swaps ? width : height,
    ...(back.mirror || back.turns !== 0 ? { orientation: back } : {}),
    words: words.words.map((word) => ({ ...word, box: unturn(unlevel(word.box)) })),
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
