/*
 * Displays an image and turns pinch and wheel input into one clamped scale. Pointer handlers track
 * the fingers in refs, which cause no render, and only the scale is state. The scale drives the
 * transform and also decides whether the box scrolls.
 */
import Box from '@mui/material/Box';
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';

const MAX_SCALE = 3;

/**
 * A page image that fits the view at scale 1 and zooms up to three times, by pinching or with the wheel.
 * Give it a `key` per page: the zoom starts afresh on every page.
 */
export function ZoomablePage({ src, alt }: { readonly src: string; readonly alt: string }) {
  const [scale, setScale] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined);
  // Scale 1 is the lower bound, so the image never shrinks below its fitted size.
  const clamp = (value: number) => Math.min(MAX_SCALE, Math.max(1, value));
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    // Gives 0 with fewer than two pointers down.
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // The second finger fixes the reference for the whole pinch.
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinch.current;
    // Always computed from the start of the pinch, so errors do not add up: fingers going from 100
    // to 200 pixels apart double a scale of 1, and 400 is clamped to 3. The test avoids dividing
    // by zero.
    if (start && start.distance > 0) setScale(clamp((start.scale * distance()) / start.distance));
  };
  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = undefined;
  };
  // The exponential makes equal steps in and out cancel: a delta of -100 multiplies by about 1.22,
  // and +100 divides by it.
  const onWheel = (event: WheelEvent) =>
    setScale((current) => clamp(current * Math.exp(-event.deltaY / 500)));

  return (
    <Box
      data-scale={scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      sx={{
        flex: 1,
        minHeight: 0,
        overflow: scale > 1 ? 'auto' : 'hidden',
        touchAction: scale > 1 ? 'pan-x pan-y' : 'none',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Box
        component="img"
        src={src}
        alt={alt}
        draggable={false}
        sx={{
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          transform: `scale(${scale})`,
          transformOrigin: 'center top',
        }}
      />
    </Box>
  );
}
