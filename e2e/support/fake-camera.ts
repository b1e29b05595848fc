/**
 * Chromium's fake capture device plays a `.y4m` file: a one-line text header, then frames of raw I420
 * (a full-size luma plane and two quarter-size chroma planes), each after a "FRAME" line. The tests write
 * one from a page photographed on a table, so that the camera sees a real document.
 */
import { writeFile } from 'node:fs/promises';
import sharp from 'sharp';

export interface RgbFrame {
  readonly width: number;
  readonly height: number;
  /** Three bytes per pixel, row by row. */
  readonly rgb: Uint8Array;
}

/** The Chromium flags that make getUserMedia and ImageCapture answer from the file. */
export function fakeCameraFlags(y4mPath: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${y4mPath}`,
  ];
}

/** Writes the frame `frames` times as a y4m video; width and height must be even. */
export async function writeY4m(path: string, frame: RgbFrame, frames = 2): Promise<void> {
  const { width, height } = frame;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('y4m frames need an even width and height');
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const marker = Buffer.from('FRAME\n', 'ascii');
  const planes = toI420(frame);
  const parts: Uint8Array[] = [header];
  for (let i = 0; i < frames; i++) parts.push(marker, planes);
  await writeFile(path, Buffer.concat(parts));
}

/** BT.601 in studio range, as Chromium reads y4m; chroma is the mean of each 2 × 2 block. */
export function toI420({ width, height, rgb }: RgbFrame): Uint8Array {
  const lumaSize = width * height;
  const chromaWidth = width / 2;
  const out = new Uint8Array(lumaSize + 2 * (lumaSize / 4));
  const uPlane = lumaSize;
  const vPlane = lumaSize + lumaSize / 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      out[y * width + x] = clampByte(
        16 + (65.481 * rgb[i]! + 128.553 * rgb[i + 1]! + 24.966 * rgb[i + 2]!) / 255,
      );
    }
  }
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const i = ((y + dy) * width + x + dx) * 3;
        r += rgb[i]!;
        g += rgb[i + 1]!;
        b += rgb[i + 2]!;
      }
      r /= 4 * 255;
      g /= 4 * 255;
      b /= 4 * 255;
      const at = (y / 2) * chromaWidth + x / 2;
      out[uPlane + at] = clampByte(128 - 37.797 * r - 74.203 * g + 112 * b);
      out[vPlane + at] = clampByte(128 + 112 * r - 93.786 * g - 18.214 * b);
    }
  }
  return out;
}

/** Lines of a page: text, left edge and baseline in pixels of a 1240 × 1754 sheet (A4 at 150 dpi). */
export interface PageLine {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly bold?: boolean;
}

/** A Swisscom bill, as the user holds it under the phone. */
export const BILL_PAGE: readonly PageLine[] = [
  { text: 'Swisscom (Suisse) SA', x: 110, y: 150, bold: true },
  { text: 'Case postale, 3050 Berne', x: 110, y: 196 },
  { text: 'Madame Claire Martin', x: 700, y: 340 },
  { text: 'Chemin des Vignes 12', x: 700, y: 386 },
  { text: '1110 Morges', x: 700, y: 432 },
  { text: 'Facture du 5 février 2026', x: 110, y: 560, bold: true },
  { text: 'Numéro de client: 7.123456.7', x: 110, y: 620 },
  { text: 'Abonnement blue Mobile M    CHF 45.00', x: 110, y: 720 },
  { text: 'Internet blue Home L    CHF 79.90', x: 110, y: 766 },
  { text: 'TVA 8.1%    CHF 8.86', x: 110, y: 812 },
  { text: 'Total à payer    CHF 118.21', x: 110, y: 880, bold: true },
  { text: "À payer jusqu'au 05.03.2026", x: 110, y: 950 },
];
const SHEET_WIDTH = 1240;
const SHEET_HEIGHT = 1754;

/**
 * The sheet lying on a dark wooden table, filling most of a portrait frame, evenly lit: what a user sees
 * through the framing guide. `tilt` turns the sheet on the table by that many degrees; `fill` is the
 * share of the frame it spans (above 1 the camera sees the sheet alone, no table around it). Returned as
 * raw RGB for `writeY4m`.
 */
export async function photographedPage(
  lines: readonly PageLine[],
  frame: { readonly width: number; readonly height: number } = { width: 1440, height: 1920 },
  { tilt = 0, fill = 0.8 }: { readonly tilt?: number; readonly fill?: number } = {},
): Promise<RgbFrame> {
  const text = lines
    .map(
      (line) =>
        `<text x="${line.x}" y="${line.y}"${line.bold ? ' font-weight="bold"' : ''}>${escapeXml(line.text)}</text>`,
    )
    .join('');
  const sheet =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SHEET_WIDTH}" height="${SHEET_HEIGHT}">` +
    `<rect width="100%" height="100%" fill="#f7f5ef"/>` +
    `<g font-family="DejaVu Sans" font-size="30" fill="#1a1a1a">${text}</g></svg>`;
  const scale = Math.min((frame.width * fill) / SHEET_WIDTH, (frame.height * fill) / SHEET_HEIGHT);
  const table = { r: 74, g: 56, b: 41 };
  const page = await sharp(
    await sharp(Buffer.from(sheet))
      .resize(Math.round(SHEET_WIDTH * scale), Math.round(SHEET_HEIGHT * scale))
      .png()
      .toBuffer(),
  )
    .rotate(tilt, { background: table })
    .png()
    .toBuffer({ resolveWithObject: true });
  // A sheet larger than the frame is cut to it about its middle.
  const visible = await sharp(page.data)
    .extract({
      left: Math.max(0, Math.round((page.info.width - frame.width) / 2)),
      top: Math.max(0, Math.round((page.info.height - frame.height) / 2)),
      width: Math.min(frame.width, page.info.width),
      height: Math.min(frame.height, page.info.height),
    })
    .png()
    .toBuffer({ resolveWithObject: true });
  const { data } = await sharp({
    create: { width: frame.width, height: frame.height, channels: 3, background: table },
  })
    .composite([
      {
        input: visible.data,
        left: Math.round((frame.width - visible.info.width) / 2),
        top: Math.round((frame.height - visible.info.height) / 2),
      },
    ])
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: frame.width, height: frame.height, rgb: data };
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function clampByte(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}
