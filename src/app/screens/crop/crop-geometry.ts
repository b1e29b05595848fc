import type { PageCorners, PageCrop, PagePoint, PageRect } from '../../../platform/ports/image-processing';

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

/** The grips of the crop frame: four corners and, on a rectangle, four edge middles. */
export type CropHandle =
  'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' | 'top' | 'bottom' | 'left' | 'right';
/** An outline's corners in its clockwise order from the top left. */
const OUTLINE_HANDLES = ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const;

/** How far from a handle a finger may land and still take it. */
const HANDLE_REACH = 52;
/** The crop never gets narrower or lower than this fraction of the page. */
const MIN_CROP = 0.06;
export const WHOLE_IMAGE: PageRect = { left: 0, top: 0, right: 1, bottom: 1 };
/** An outline whose corners lie this close to its bounding rectangle's is that rectangle. */
const SQUARE_ENOUGH = 0.005;

export function isOutline(frame: PageCrop): frame is PageCorners {
  return 'length' in frame;
}

/**
 * The frame to propose for a detected sheet: its outline when the photo shows it askew or in perspective,
 * its rectangle when the outline is one (so that the eight grips stay).
 */
export function proposedFrame(rect: PageRect, corners: PageCorners | undefined): PageCrop {
  if (!corners) return rect;
  const inside = corners.map(({ x, y }) => ({ x: clamp01(x), y: clamp01(y) })) as unknown as PageCorners;
  const bounds = boundsOf(inside);
  const square = cornersOf(bounds).every(
    (corner, i) => Math.hypot(corner.x - inside[i]!.x, corner.y - inside[i]!.y) <= SQUARE_ENOUGH,
  );
  return square ? bounds : inside;
}

/** The frame's corners, clockwise from the top left. */
export function cornersOf(frame: PageCrop): PageCorners {
  if (isOutline(frame)) return frame;
  const { left, top, right, bottom } = frame;
  return [
    { x: left, y: top },
    { x: right, y: top },
    { x: right, y: bottom },
    { x: left, y: bottom },
  ];
}

function boundsOf(corners: PageCorners): PageRect {
  const xs = corners.map((corner) => corner.x);
  const ys = corners.map((corner) => corner.y);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

/** The largest box of the page's aspect (width ÷ height) that fits in the space, centred in it. */
export function fitBox(aspect: number, space: { readonly width: number; readonly height: number }): Box {
  const width = Math.min(space.width, space.height * aspect);
  const height = width / aspect;
  return { x: (space.width - width) / 2, y: (space.height - height) / 2, width, height };
}

/** A point of the page in the display box's points. */
export function onDisplay(point: PagePoint, display: Box): Point {
  return { x: display.x + point.x * display.width, y: display.y + point.y * display.height };
}

/** The crop's rectangle in the display box's points. */
export function cropBox(crop: PageRect, display: Box): Box {
  return {
    x: display.x + crop.left * display.width,
    y: display.y + crop.top * display.height,
    width: (crop.right - crop.left) * display.width,
    height: (crop.bottom - crop.top) * display.height,
  };
}

/** Each handle's centre in screen points, in the order corners then edges. */
export function handlePositions(crop: PageCrop, display: Box): ReadonlyArray<readonly [CropHandle, Point]> {
  if (isOutline(crop))
    return OUTLINE_HANDLES.map((handle, i) => [handle, onDisplay(crop[i]!, display)] as const);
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
export function handleAt(touch: Point, crop: PageCrop, display: Box): CropHandle | undefined {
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

/**
 * The crop after the handle was dragged to the touch point. On a rectangle the opposite edges never move;
 * on an outline the corner alone moves, and stays where it was when the outline would fold or shrink
 * below the least crop.
 */
export function dragHandle(crop: PageCrop, handle: CropHandle, touch: Point, display: Box): PageCrop {
  const x = clamp01((touch.x - display.x) / display.width);
  const y = clamp01((touch.y - display.y) / display.height);
  if (isOutline(crop)) {
    const index = OUTLINE_HANDLES.indexOf(handle as (typeof OUTLINE_HANDLES)[number]);
    if (index < 0) return crop;
    const moved = crop.map((corner, i) => (i === index ? { x, y } : corner)) as unknown as PageCorners;
    return isSoundOutline(moved) ? moved : crop;
  }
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

/** Convex, turning clockwise on the screen at every corner, and no side shorter than the least crop. */
function isSoundOutline(corners: PageCorners): boolean {
  return corners.every((corner, i) => {
    const next = corners[(i + 1) % 4]!;
    const after = corners[(i + 2) % 4]!;
    const cross = (next.x - corner.x) * (after.y - next.y) - (next.y - corner.y) * (after.x - next.x);
    return cross > 0 && Math.hypot(next.x - corner.x, next.y - corner.y) >= MIN_CROP;
  });
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
