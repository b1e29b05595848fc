/**
 * A phone photo of a flat page, the way users take them: a 12-megapixel portrait frame, the sheet lying
 * on a darker table seen slightly off-axis (perspective), lit unevenly with a soft shadow across it,
 * a little out of focus, with sensor noise, saved as a JPEG without an orientation tag. Everything drawn
 * comes from the seed, so one seed always gives the same bytes.
 */
import sharp from 'sharp';
import { seededRandom } from '../../src/features/ai/extractors/random-texts.test-helper';

export type PhotoRotation = 0 | 90 | 180 | 270;

export interface PhotoOptions {
  readonly seed: number;
  /** Clockwise turn of the whole picture: a phone held sideways or upside down. */
  readonly rotation?: PhotoRotation;
  /** What else the picture holds besides the sheet on a dark wooden table (see `photo-scenes.ts`). */
  readonly scene?: PhotoScene;
  /** 3000 × 4000 by default. */
  readonly frame?: { readonly width: number; readonly height: number };
}

/**
 * A harder picture: its own table or background under the sheet, where the sheet lies, and what the
 * light does, each drawn from the scene's own random source so that the plain photo keeps its bytes.
 */
export interface PhotoScene {
  /** The colour at frame point (x, y) off the sheet; `out` takes r, g, b. */
  background(x: number, y: number, out: number[]): void;
  /** The sheet's corners moved (a corner out of the frame), in frame pixels, clockwise from top left. */
  place?(corners: readonly Point[]): Point[];
  /** A gain on each channel at frame point (x, y), after the plain light: shadows, casts, a fold. */
  light(x: number, y: number, onSheet: boolean, out: number[]): void;
}

/** A photo with the sheet's true outline: its corners in fractions of the frame, clockwise from top left. */
export interface PhotoWithOutline {
  readonly jpeg: Buffer;
  readonly corners: readonly Point[];
}

const FRAME_WIDTH = 3000;
const FRAME_HEIGHT = 4000;
const JPEG_QUALITY = 88;

export type Point = readonly [number, number];
/** Row-major 3 × 3 projective matrix. */
export type Homography = readonly number[];

export async function photographPage(page: Buffer, options: PhotoOptions): Promise<Buffer> {
  return (await photographPageWithOutline(page, options)).jpeg;
}

export async function photographPageWithOutline(
  page: Buffer,
  options: PhotoOptions,
): Promise<PhotoWithOutline> {
  const random = seededRandom(options.seed);
  const between = (low: number, high: number) => low + (high - low) * random();
  const frameWidth = options.frame?.width ?? FRAME_WIDTH;
  const frameHeight = options.frame?.height ?? FRAME_HEIGHT;
  const scene = options.scene;

  const source = await sharp(page).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width: pageWidth, height: pageHeight } = source.info;
  const drawn = sheetCorners(pageWidth / pageHeight, between, frameWidth, frameHeight);
  const corners = scene?.place ? scene.place(drawn) : drawn;
  const toPage = homography(corners, [
    [0, 0],
    [pageWidth, 0],
    [pageWidth, pageHeight],
    [0, pageHeight],
  ]);

  const table = tableColour(between);
  const light = lighting(between);
  const noise = gaussian(random);
  const noiseLevel = between(3, 6);
  const frame = Buffer.alloc(frameWidth * frameHeight * 3);
  const pixel = [0, 0, 0];
  const extra = [1, 1, 1];
  for (let y = 0; y < frameHeight; y++) {
    for (let x = 0; x < frameWidth; x++) {
      const onSheet = samplePage(source.data, pageWidth, pageHeight, toPage, x + 0.5, y + 0.5, pixel);
      if (!onSheet) {
        if (scene) scene.background(x, y, pixel);
        else woodGrain(table, x, y, pixel);
      }
      const gain = light(x / frameWidth, y / frameHeight);
      if (scene) scene.light(x, y, onSheet, extra);
      const grain = noise() * noiseLevel;
      const i = (y * frameWidth + x) * 3;
      for (let c = 0; c < 3; c++) frame[i + c] = clampByte((pixel[c] ?? 0) * gain * (extra[c] ?? 1) + grain);
    }
  }

  // A Gaussian blur is the same whichever way the picture is turned, so the order of the two is free.
  const jpeg = await sharp(frame, { raw: { width: frameWidth, height: frameHeight, channels: 3 } })
    .blur(between(0.9, 1.5))
    .rotate(options.rotation ?? 0)
    .jpeg({ quality: JPEG_QUALITY })
    .toBuffer();
  return { jpeg, corners: corners.map(([x, y]) => [x / frameWidth, y / frameHeight] as const) };
}

/**
 * Where the sheet's corners land in the frame (clockwise from top left): the page filling about four
 * fifths of the frame, off-centre, each corner pushed by the tilt of the phone and a little jitter.
 */
function sheetCorners(
  aspect: number,
  between: (low: number, high: number) => number,
  frameWidth: number,
  frameHeight: number,
): Point[] {
  const height = frameHeight * between(0.78, 0.86);
  const width = Math.min(frameWidth * 0.92, height * aspect);
  const cx = frameWidth / 2 + between(-0.04, 0.04) * frameWidth;
  const cy = frameHeight / 2 + between(-0.03, 0.03) * frameHeight;
  // Tilting the phone towards the top narrows the far edge; a small turn of the wrist skews the sheet.
  const narrowTop = between(0.01, 0.05) * width;
  const turn = (between(-2.5, 2.5) * Math.PI) / 180;
  const base: Point[] = [
    [-width / 2 + narrowTop, -height / 2],
    [width / 2 - narrowTop, -height / 2],
    [width / 2, height / 2],
    [-width / 2, height / 2],
  ];
  const jitter = 0.008 * frameWidth;
  return base.map(([x, y]) => {
    const rx = x * Math.cos(turn) - y * Math.sin(turn);
    const ry = x * Math.sin(turn) + y * Math.cos(turn);
    return [cx + rx + between(-jitter, jitter), cy + ry + between(-jitter, jitter)] as const;
  });
}

/** The projective map taking each `from` point to the `to` point of the same index (four each). */
export function homography(from: readonly Point[], to: readonly Point[]): Homography {
  // Solve the 8 × 8 system for h0..h7 (h8 = 1) by Gaussian elimination with partial pivoting.
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i]!;
    const [u, v] = to[i]!;
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    for (let r = col + 1; r < 8; r++) if (Math.abs(rows[r]![col]!) > Math.abs(rows[pivot]![col]!)) pivot = r;
    [rows[col], rows[pivot]] = [rows[pivot]!, rows[col]!];
    const lead = rows[col]!;
    for (let r = 0; r < 8; r++) {
      if (r === col) continue;
      const row = rows[r]!;
      const factor = row[col]! / lead[col]!;
      for (let k = col; k < 9; k++) row[k]! -= factor * lead[k]!;
    }
  }
  return [...rows.map((row, i) => row[8]! / row[i]!), 1];
}

/** Bilinear sample of the page at the frame point (x, y); false when the point is off the sheet. */
function samplePage(
  data: Buffer,
  width: number,
  height: number,
  h: Homography,
  x: number,
  y: number,
  out: number[],
): boolean {
  const w = h[6]! * x + h[7]! * y + h[8]!;
  const u = (h[0]! * x + h[1]! * y + h[2]!) / w - 0.5;
  const v = (h[3]! * x + h[4]! * y + h[5]!) / w - 0.5;
  if (u < -0.5 || v < -0.5 || u > width - 0.5 || v > height - 0.5) return false;
  const x0 = Math.max(0, Math.min(width - 1, Math.floor(u)));
  const y0 = Math.max(0, Math.min(height - 1, Math.floor(v)));
  const x1 = Math.min(width - 1, x0 + 1);
  const y1 = Math.min(height - 1, y0 + 1);
  const fx = Math.max(0, Math.min(1, u - x0));
  const fy = Math.max(0, Math.min(1, v - y0));
  for (let c = 0; c < 3; c++) {
    const a = data[(y0 * width + x0) * 3 + c]!;
    const b = data[(y0 * width + x1) * 3 + c]!;
    const d = data[(y1 * width + x0) * 3 + c]!;
    const e = data[(y1 * width + x1) * 3 + c]!;
    out[c] = (a * (1 - fx) + b * fx) * (1 - fy) + (d * (1 - fx) + e * fx) * fy;
  }
  return true;
}

interface Table {
  readonly rgb: readonly [number, number, number];
  readonly waves: readonly (readonly [number, number, number])[];
}

/** A dark wood or slate tone with a few grain frequencies. */
function tableColour(between: (low: number, high: number) => number): Table {
  const base = between(45, 95);
  return {
    rgb: [base * between(1.0, 1.35), base * between(0.85, 1.05), base * between(0.65, 0.9)],
    waves: Array.from(
      { length: 3 },
      () => [between(0.004, 0.03), between(0, Math.PI * 2), between(4, 10)] as const,
    ),
  };
}

function woodGrain(table: Table, x: number, y: number, out: number[]): void {
  let shade = 0;
  for (const [frequency, phase, amplitude] of table.waves)
    shade += Math.sin(x * frequency + y * frequency * 0.15 + phase) * amplitude;
  for (let c = 0; c < 3; c++) out[c] = (table.rgb[c] ?? 0) + shade;
}

/**
 * Light over the frame, as a gain on the pixel values: brighter towards the lamp, darker at the corners
 * (vignetting), and a soft-edged shadow (the phone or a hand) across one side of the sheet.
 */
function lighting(between: (low: number, high: number) => number): (fx: number, fy: number) => number {
  const lampAngle = between(0, Math.PI * 2);
  const lampX = Math.cos(lampAngle);
  const lampY = Math.sin(lampAngle);
  const slope = between(0.1, 0.22);
  const vignette = between(0.12, 0.25);
  const shadowAngle = between(0, Math.PI * 2);
  const shadowX = Math.cos(shadowAngle);
  const shadowY = Math.sin(shadowAngle);
  const shadowEdge = between(0.12, 0.32);
  const shadowDepth = between(0.22, 0.38);
  const shadowSoftness = between(0.04, 0.1);
  const exposure = between(0.88, 1.0);
  return (fx, fy) => {
    const dx = fx - 0.5;
    const dy = fy - 0.5;
    const gradient = 1 + slope * (dx * lampX + dy * lampY);
    const corner = 1 - vignette * (dx * dx + dy * dy) * 2;
    // Distance past the shadow's edge along its direction; a logistic ramp gives the penumbra.
    const into = dx * shadowX + dy * shadowY - shadowEdge;
    const shade = 1 - shadowDepth / (1 + Math.exp(-into / shadowSoftness));
    return exposure * gradient * corner * shade;
  };
}

/** Standard normal draws (Box–Muller) from a uniform source. */
export function gaussian(random: () => number): () => number {
  let spare: number | undefined;
  return () => {
    if (spare !== undefined) {
      const value = spare;
      spare = undefined;
      return value;
    }
    const radius = Math.sqrt(-2 * Math.log(1 - random()));
    const angle = 2 * Math.PI * random();
    spare = radius * Math.sin(angle);
    return radius * Math.cos(angle);
  };
}

export function clampByte(value: number): number {
  return value <= 0 ? 0 : value >= 255 ? 255 : Math.round(value);
}
