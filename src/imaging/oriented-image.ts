import type { RgbaImage } from '../platform/ports/image-codec';
import { applyTransform, inverseOf, mapPoint, type PixelTransform } from './orientation';
import { cropImage, type PixelRegion, resizeAreaAverage } from './resample';

/**
 * A decoded photo with the orientation it is to be seen in, not yet applied. Cropping and area-average
 * resizing commute with quarter turns and mirrors, so they run on the stored pixels and only the smaller
 * result is turned: a 12-megapixel photo is never copied just to rotate it.
 */
export interface OrientedImage {
  readonly stored: RgbaImage;
  readonly transform: PixelTransform;
}

export function orientedSize({ stored, transform }: OrientedImage): { width: number; height: number } {
  return transform.turns % 2 === 1
    ? { width: stored.height, height: stored.width }
    : { width: stored.width, height: stored.height };
}

/** The whole image in its display orientation. */
export function materialize(image: OrientedImage): RgbaImage {
  return applyTransform(image.stored, image.transform);
}

/** A region of the displayed image, in display orientation. */
export function cropOriented(image: OrientedImage, region: PixelRegion): RgbaImage {
  return applyTransform(cropImage(image.stored, storedRegion(image, region)), image.transform);
}

/** A region of the displayed image (all of it by default) resized to width × height, in display orientation. */
export function resizeOriented(
  image: OrientedImage,
  width: number,
  height: number,
  region: PixelRegion = { x: 0, y: 0, ...orientedSize(image) },
): RgbaImage {
  const swaps = image.transform.turns % 2 === 1;
  const resized = resizeAreaAverage(
    image.stored,
    swaps ? height : width,
    swaps ? width : height,
    storedRegion(image, region),
  );
  return applyTransform(resized, image.transform);
}

/** The stored pixels that a region of the displayed image shows. */
function storedRegion(image: OrientedImage, region: PixelRegion): PixelRegion {
  const { width, height } = orientedSize(image);
  const back = inverseOf(image.transform);
  const [x0, y0] = mapPoint(back, width, height, region.x, region.y);
  const [x1, y1] = mapPoint(back, width, height, region.x + region.width - 1, region.y + region.height - 1);
  const x = Math.min(x0, x1);
  const y = Math.min(y0, y1);
  return { x, y, width: Math.abs(x1 - x0) + 1, height: Math.abs(y1 - y0) + 1 };
}
