import type { PageRect } from '../../../imaging/document-bounds';

/** A rectangle in screen points. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The eight grips of the crop frame: four corners and four edge middles. */
export type CropHandle =
  'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' | 'top' | 'bottom' | 'left' | 'right';

/** How far from a handle a finger may land and still take it. */
const HANDLE_REACH = 52;
/** The crop never gets narrower or lower than this fraction of the page. */
const MIN_CROP = 0.06;
export const WHOLE_IMAGE: PageRect = { left: 0, top: 0, right: 1, bottom: 1 };

/** The largest box of the page's aspect (width ÷ height) that fits in the space, centred in it. */
export function fitBox(aspect: number, space: { readonly width: number; readonly height: number }): Box {
  const width = Math.min(space.width, space.height * aspect);
  const height = width / aspect;
  return { x: (space.width - width) / 2, y: (space.height - height) / 2, width, height };
}

/** The crop in the display box's points. */
export function cropBox(crop: PageRect, display: Box): Box {
  return {
    x: display.x + crop.left * display.width,
    y: display.y + crop.top * display.height,
    width: (crop.right - crop.left) * display.width,
    height: (crop.bottom - crop.top) * display.height,
  };
}

/** Each handle's centre in screen points, in the order corners then edges. */
export function handlePositions(crop: PageRect, display: Box): ReadonlyArray<readonly [CropHandle, Point]> {
  const { x, y, width, height } = cropBox(crop, display);
  const midX = x + width / 2;
  const midY = y + height / 2;
  return [
    ['topLeft', { x, y }],
    ['topRight', { x: x + width, y }],
    ['bottomLeft', { x, y: y + height }],
    ['bottomRight', { x: x + width, y: y + height }],
    ['top', { x: midX, y }],
    ['bottom', { x: midX, y: y + height }],
    ['left', { x, y: midY }],
    ['right', { x: x + width, y: midY }],
  ];
}

/** The handle nearest to the touch when it lies within reach; none otherwise. */
export function handleAt(touch: Point, crop: PageRect, display: Box): CropHandle | undefined {
  let best: CropHandle | undefined;
  let bestDistance = HANDLE_REACH;
  for (const [handle, at] of handlePositions(crop, display)) {
    const distance = Math.hypot(touch.x - at.x, touch.y - at.y);
    if (distance <= bestDistance) {
      best = handle;
      bestDistance = distance;
    }
  }
  return best;
}

/** The crop after the handle was dragged to the touch point; the opposite edges never move. */
export function dragHandle(crop: PageRect, handle: CropHandle, touch: Point, display: Box): PageRect {
  const x = clamp01((touch.x - display.x) / display.width);
  const y = clamp01((touch.y - display.y) / display.height);
  let { left, top, right, bottom } = crop;
  if (handle === 'topLeft' || handle === 'bottomLeft' || handle === 'left')
    left = Math.min(x, right - MIN_CROP);
  if (handle === 'topRight' || handle === 'bottomRight' || handle === 'right')
    right = Math.max(x, left + MIN_CROP);
  if (handle === 'topLeft' || handle === 'topRight' || handle === 'top') top = Math.min(y, bottom - MIN_CROP);
  if (handle === 'bottomLeft' || handle === 'bottomRight' || handle === 'bottom')
    bottom = Math.max(y, top + MIN_CROP);
  return { left, top, right, bottom };
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
