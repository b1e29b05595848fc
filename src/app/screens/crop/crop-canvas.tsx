/*
 * Paints the page, its darkened surroundings and the crop frame on one canvas, and turns pointer
 * events into drag callbacks. The crop comes in through the props and is never changed here: a
 * drag goes out as a touch point with the display box, and the new crop returns as a prop that
 * triggers a repaint. Painting and touch handling both derive the box with fitBox from the same
 * aspect and measured space, so the grips are drawn where they are grabbed.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { PageCrop } from '../../../platform/ports/image-processing';
import {
  cornersOf,
  fitBox,
  handlePositions,
  isOutline,
  onDisplay,
  type Box,
  type Point,
} from './crop-geometry';
import { useElementSize } from './use-element-size';

const CYAN = '#00E5FF';
const DARKENED = 'rgba(0, 0, 0, 0.58)';
const THIRDS = 'rgba(255, 255, 255, 0.25)';
const IMAGE_RADIUS = 8;
/**
 * Only the drawn size; how far away a touch still takes a handle is set by the larger reach in
 * crop-geometry.
 */
const CORNER_RADIUS = 12;
const BAR_LONG = 20;
const BAR_SHORT = 5;

export interface CropCanvasProps {
  readonly imageUrl: string | undefined;
  readonly aspect: number;
  readonly crop: PageCrop;
  readonly dragging: boolean;
  /** The accessible name of the frame. */
  readonly label: string;
  /**
   * Touch and box share the canvas's own coordinates, which lets the receiver turn the touch into
   * fractions of the page.
   */
  readonly onDragStart: (touch: Point, display: Box) => void;
  readonly onDragMove: (touch: Point, display: Box) => void;
  readonly onDragEnd: () => void;
}

/**
 * The page with its crop frame; the finger drags the frame's corners and edge middles, or the corners of
 * the sheet's outline.
 */
export function CropCanvas(props: CropCanvasProps) {
  const { imageUrl, aspect, crop, dragging, label } = props;
  const holder = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const space = useElementSize(holder);
  const [image, setImage] = useState<HTMLImageElement>();

  useEffect(() => {
    if (!imageUrl) return;
    const loading = new Image();
    // Cleared on cleanup, so an image that finishes loading after the URL has changed cannot
    // replace the newer one.
    let current = true;
    loading.onload = () => current && setImage(loading);
    loading.src = imageUrl;
    return () => {
      current = false;
    };
  }, [imageUrl]);

  // For example, an aspect of 0.75 in a space of 400 by 400 gives a box 300 wide and 400 high,
  // starting at x 50.
  const display = fitBox(aspect, space);

  // The box is computed again inside the effect because fitBox returns a new object each time; as
  // a dependency it would cause a repaint on every render.
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context || space.width === 0) return;
    const ratio = window.devicePixelRatio || 1;
    // The backing store is sized in device pixels: 300 points at ratio 2 become 600. Assigning the
    // size also resets the context, so the transform must be set afterwards.
    element.width = Math.round(space.width * ratio);
    element.height = Math.round(space.height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    // The previous image stays in state until the next one loads; comparing the URLs keeps it from
    // being painted under the new page's crop.
    paint(context, space, fitBox(aspect, space), crop, dragging, image?.src === imageUrl ? image : undefined);
  }, [space, aspect, crop, dragging, image, imageUrl]);

  const pointOf = (event: PointerEvent): Point => {
    const bounds = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - bounds.left, y: event.clientY - bounds.top };
  };

  return (
    <div ref={holder} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={label}
        aria-description={describeCrop(crop)}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: 'none' }}
        onPointerDown={(event) => {
          // Capture keeps the moves and the release coming to the canvas even when the finger
          // slides off it.
          event.currentTarget.setPointerCapture(event.pointerId);
          props.onDragStart(pointOf(event), display);
        }}
        onPointerMove={(event) => props.onDragMove(pointOf(event), display)}
        onPointerUp={props.onDragEnd}
        onPointerCancel={props.onDragEnd}
      />
    </div>
  );
}

/**
 * The crop in whole percent of the page, for assistive technology and the tests: a rectangle's left, top,
 * right and bottom, or an outline's corners (x then y) clockwise from the top left; either way the first
 * two are the top-left corner.
 */
function describeCrop(crop: PageCrop): string {
  // Fractions become whole percents, so the full page reads "0 0 100 100" and 0.256 reads 26.
  const pct = (value: number) => Math.round(value * 100);
  const values = isOutline(crop)
    ? crop.flatMap((corner) => [corner.x, corner.y])
    : [crop.left, crop.top, crop.right, crop.bottom];
  return values.map(pct).join(' ');
}

function paint(
  context: CanvasRenderingContext2D,
  space: { readonly width: number; readonly height: number },
  display: Box,
  crop: PageCrop,
  dragging: boolean,
  image: HTMLImageElement | undefined,
): void {
  const corners = cornersOf(crop).map((corner) => onDisplay(corner, display));
  // Adds the frame to the path already begun, so that it can serve both as the hole in the
  // darkening and as the stroked line.
  const outline = () => {
    context.moveTo(corners[0]!.x, corners[0]!.y);
    for (const corner of corners.slice(1)) context.lineTo(corner.x, corner.y);
    context.closePath();
  };
  context.clearRect(0, 0, space.width, space.height);
  // The rounded clip applies to the image and the darkening alone. It is lifted before the frame
  // and handles are drawn, since a handle at the page's edge reaches beyond the box and would be
  // cut off.
  context.save();
  context.beginPath();
  context.roundRect(display.x, display.y, display.width, display.height, IMAGE_RADIUS);
  context.clip();
  if (image) context.drawImage(image, display.x, display.y, display.width, display.height);
  // Darken everything but the crop: the display box with the crop cut out.
  context.fillStyle = DARKENED;
  context.beginPath();
  context.rect(display.x, display.y, display.width, display.height);
  outline();
  // Under the even-odd rule a point inside both the box and the crop is crossed twice and stays
  // unfilled, whichever way the outline runs.
  context.fill('evenodd');
  context.restore();

  if (dragging) {
    // The thirds run between points a third of the way along opposite sides.
    const [a, b, c, d] = corners as [Point, Point, Point, Point];
    const along = (from: Point, to: Point, t: number): Point => ({
      x: from.x + (to.x - from.x) * t,
      y: from.y + (to.y - from.y) * t,
    });
    context.strokeStyle = THIRDS;
    context.lineWidth = 1;
    context.beginPath();
    for (const third of [1 / 3, 2 / 3]) {
      for (const [from, to] of [
        [along(a, b, third), along(d, c, third)],
        [along(a, d, third), along(b, c, third)],
      ] as const) {
        context.moveTo(from.x, from.y);
        context.lineTo(to.x, to.y);
      }
    }
    context.stroke();
  }

  context.strokeStyle = CYAN;
  context.lineWidth = 2;
  context.beginPath();
  outline();
  context.stroke();

  // Drawn last, on top of the frame. An outline yields corners only, so the bars appear just on a
  // rectangle.
  for (const [handle, at] of handlePositions(crop, display)) {
    if (handle === 'top' || handle === 'bottom' || handle === 'left' || handle === 'right') {
      const horizontal = handle === 'top' || handle === 'bottom';
      const width = horizontal ? BAR_LONG : BAR_SHORT;
      const height = horizontal ? BAR_SHORT : BAR_LONG;
      context.fillStyle = CYAN;
      context.beginPath();
      context.roundRect(at.x - width / 2, at.y - height / 2, width, height, 2);
      context.fill();
    } else {
      context.fillStyle = '#FFFFFF';
      context.strokeStyle = CYAN;
      context.lineWidth = 3;
      context.beginPath();
      context.arc(at.x, at.y, CORNER_RADIUS, 0, Math.PI * 2);
      context.fill();
      context.stroke();
    }
  }
}
