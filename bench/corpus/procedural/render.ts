/**
 * Draws corpus pages as images: a clean page, an office scan of it (skewed a little, on grey paper, with
 * noise, punch holes and a fold, as JPEG), and a phone photo of it.
 */
import sharp from 'sharp';
import { seededRandom } from '../../../src/features/ai/extractors/random-texts.test-helper';
import { qrCodeSvg } from '../../../test/fixtures/qr-bill/qr-code-svg';
import { photographPage } from '../phone-photo';
import { DPI, type DrawnPage } from './drawn-page';

export interface ScanDegradation {
  readonly dpi: 150 | 200 | 300;
  /** Degrees, clockwise. */
  readonly skew: number;
  /** Paper tone, 0..255 (255 white). */
  readonly paper: number;
  /** Standard deviation of the sensor noise, in grey levels. */
  readonly noise: number;
  readonly punchHoles: boolean;
  /** Where a fold crosses the page, as a share of its height. */
  readonly fold: number | undefined;
  readonly blur: number;
  readonly jpegQuality: number;
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

async function pageSvg(page: DrawnPage, scale: number): Promise<string> {
  const rect = (r: { x: number; y: number; width: number; height: number; fill: string }) =>
    `<rect x="${r.x}" y="${r.y}" width="${r.width}" height="${r.height}" fill="${r.fill}"/>`;
  const texts = page.runs
    .map(
      (run) =>
        `<text x="${run.x}" y="${run.y}" font-family="${run.family}" font-size="${run.size}"` +
        `${run.bold ? ' font-weight="bold"' : ''}${run.anchor === 'start' ? '' : ` text-anchor="${run.anchor}"`}` +
        ` fill="${run.colour ?? '#1c1c1c'}" xml:space="preserve">${escapeXml(run.text)}</text>`,
    )
    .join('');
  const qr = page.qr ? await qrCodeSvg(page.qr.payload, { ...page.qr, swissCross: true }) : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(page.width * scale)}" height="${Math.round(page.height * scale)}" viewBox="0 0 ${page.width} ${page.height}">` +
    `<rect width="100%" height="100%" fill="#ffffff"/>${page.rects.map(rect).join('')}${page.rules.map(rect).join('')}${texts}${qr}</svg>`
  );
}

/** The page drawn clean, in grey, at `dpi`. */
export async function renderClean(page: DrawnPage, dpi: number): Promise<Buffer> {
  return sharp(Buffer.from(await pageSvg(page, dpi / DPI)))
    .greyscale()
    .png()
    .toBuffer();
}

/** The page as an office scanner gives it: the paper's tone, the skew, noise, holes and fold, as JPEG. */
export async function renderScan(page: DrawnPage, scan: ScanDegradation, seed: number): Promise<Buffer> {
  const clean = await sharp(await renderClean(page, scan.dpi))
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = clean.info;
  const pixels = clean.data;
  const random = seededRandom(seed);
  const scale = scan.dpi / DPI;
  // Ink stays dark on grey paper: the tone scales the white, not the black.
  const paperGain = scan.paper / 255;
  const holes = scan.punchHoles ? punchHoles(width, height, scale) : [];
  for (let y = 0; y < height; y++) {
    const foldShade = scan.fold === undefined ? 1 : foldGain(y / height, scan.fold, height);
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      let value = (pixels[i] ?? 255) * paperGain * foldShade;
      if (holes.some(([cx, cy, r]) => (x - cx) ** 2 + (y - cy) ** 2 < r * r)) value = 40;
      pixels[i] = clampByte(value + gaussian(random) * scan.noise);
    }
  }
  let image = sharp(pixels, { raw: { width, height, channels: 1 } });
  if (scan.blur > 0.3) image = image.blur(scan.blur);
  const skewed = await image
    .rotate(scan.skew, { background: { r: scan.paper, g: scan.paper, b: scan.paper } })
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The scanner's glass keeps the page's size: the turned page is cut back to it, centred.
  const left = Math.max(0, Math.floor((skewed.info.width - width) / 2));
  const top = Math.max(0, Math.floor((skewed.info.height - height) / 2));
  const { channels } = skewed.info;
  return sharp(skewed.data, { raw: { width: skewed.info.width, height: skewed.info.height, channels } })
    .extract({
      left,
      top,
      width: Math.min(width, skewed.info.width),
      height: Math.min(height, skewed.info.height),
    })
    .greyscale()
    .jpeg({ quality: scan.jpegQuality })
    .withMetadata({ density: scan.dpi })
    .toBuffer();
}

/** A phone photo of the page, drawn clean at 300 dpi. */
export async function renderPhoto(page: DrawnPage, seed: number): Promise<Buffer> {
  return photographPage(await renderClean(page, 300), { seed });
}

/** Two holes 80 mm apart in the left margin, centred on the page's height (A4 filing). */
function punchHoles(width: number, height: number, scale: number): (readonly [number, number, number])[] {
  const mm = (DPI / 25.4) * scale;
  const x = 12 * mm;
  return [
    [x, height / 2 - 40 * mm, 3 * mm],
    [x, height / 2 + 40 * mm, 3 * mm],
  ];
}

/** A fold: a soft shadow a few millimetres wide, darkest on the crease. */
function foldGain(at: number, fold: number, height: number): number {
  const distance = Math.abs(at - fold) * height;
  const width = height * 0.004;
  return 1 - 0.18 * Math.exp(-((distance / width) ** 2));
}

function gaussian(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

function clampByte(value: number): number {
  return value <= 0 ? 0 : value >= 255 ? 255 : Math.round(value);
}
