/**
 * Office documents as a flatbed or a copier's scanner gives them: 200 to 300 dpi, the sheet fed a little
 * askew (0.3–1.5°), recycled or greyish paper, grey table cells from light to dark, toner a little soft,
 * sensor noise and specks of dust, saved as a grey JPEG. Every defect comes from the page's seed, so a
 * page always scans to the same bytes.
 */
import sharp from 'sharp';
import { seededRandom } from '../../src/features/ai/extractors/random-texts.test-helper';
import {
  DOCUMENT_HEIGHT,
  DOCUMENT_WIDTH,
  documentText,
  OFFICE_TEMPLATES,
  type OfficeDocument,
  type OfficeTemplate,
} from './office-documents';
import { clampByte, gaussian } from './phone-photo';
import { seedOf } from './seed';

export type ScanResolution = 200 | 240 | 300;

export interface ScanDefects {
  readonly dpi: ScanResolution;
  /** Clockwise when positive. */
  readonly skewDegrees: number;
  /** 0–255. */
  readonly paper: number;
  readonly lightCell: number;
  readonly darkCell: number;
  readonly ink: number;
  /** Standard deviation of the sensor noise, in grey levels. */
  readonly noise: number;
  /** Dust and toner specks over the page. */
  readonly specks: number;
  readonly blur: number;
  readonly jpegQuality: number;
}

export interface DegradedScan {
  readonly id: string;
  readonly template: OfficeTemplate;
  /** The words the page prints. */
  readonly text: string;
  readonly defects: ScanDefects;
  readonly jpeg: Buffer;
}

const RESOLUTIONS: readonly ScanResolution[] = [200, 240, 300];
/** Pages of each template: every resolution twice, with other contents and defects. */
const PAGES_PER_TEMPLATE = 6;

export function scanDefects(random: () => number, dpi: ScanResolution): ScanDefects {
  const between = (low: number, high: number) => low + (high - low) * random();
  const paper = Math.round(between(218, 242));
  return {
    dpi,
    skewDegrees: between(0.3, 1.5) * (random() < 0.5 ? -1 : 1),
    paper,
    lightCell: Math.round(paper - between(15, 40)),
    darkCell: Math.round(paper - between(40, 80)),
    ink: Math.round(between(10, 55)),
    noise: between(2, 8),
    specks: Math.round(between(100, 900)),
    blur: between(0.4, 0.85),
    jpegQuality: Math.round(between(72, 90)),
  };
}

/** The document as an SVG drawing at `dpi`, before any defect but the paper's and the cells' greys. */
function documentSvg(document: OfficeDocument, defects: ScanDefects): string {
  const scale = defects.dpi / 150;
  const grey = (level: number) => `rgb(${level},${level},${level})`;
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const shades = document.shades
    .map(
      (s) =>
        `<rect x="${s.x}" y="${s.y}" width="${s.width}" height="${s.height}" fill="${grey(s.tone === 'dark' ? defects.darkCell : defects.lightCell)}"/>`,
    )
    .join('');
  const rules = document.rules
    .map(
      (r) =>
        `<line x1="${r.x1}" y1="${r.y1}" x2="${r.x2}" y2="${r.y2}" stroke="${grey(defects.ink)}" stroke-width="1.2"/>`,
    )
    .join('');
  const texts = document.texts
    .map(
      (t) =>
        `<text x="${t.x}" y="${t.y}" font-size="${t.size}"${t.bold ? ' font-weight="bold"' : ''}${t.anchor ? ` text-anchor="${t.anchor}"` : ''}>${escape(t.text)}</text>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(DOCUMENT_WIDTH * scale)}" height="${Math.round(DOCUMENT_HEIGHT * scale)}" viewBox="0 0 ${DOCUMENT_WIDTH} ${DOCUMENT_HEIGHT}">` +
    `<rect width="100%" height="100%" fill="${grey(defects.paper)}"/>${shades}${rules}` +
    `<g font-family="${document.font}" fill="${grey(defects.ink)}">${texts}</g></svg>`
  );
}

/** The document scanned with these defects, as a grey JPEG carrying its resolution. */
export async function scanDocument(
  document: OfficeDocument,
  defects: ScanDefects,
  seed: number,
): Promise<Buffer> {
  const svg = Buffer.from(documentSvg(document, defects));
  const page = await sharp(svg).greyscale().raw().toBuffer({ resolveWithObject: true });
  const { width, height } = page.info;
  // The sheet fed askew: turned about its middle, the corners it uncovers showing the scanner's lid.
  const turned = await sharp(page.data, { raw: { width, height, channels: 1 } })
    .rotate(defects.skewDegrees, { background: { r: defects.paper, g: defects.paper, b: defects.paper } })
    .blur(defects.blur)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const left = Math.floor((turned.info.width - width) / 2);
  const top = Math.floor((turned.info.height - height) / 2);
  const random = seededRandom(seed ^ 0x5ca2);
  const noise = gaussian(random);
  const pixels = Buffer.alloc(width * height);
  const stride = turned.info.width;
  const channels = turned.info.channels;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const value = turned.data[((y + top) * stride + x + left) * channels]!;
      pixels[y * width + x] = clampByte(value + noise() * defects.noise);
    }
  }
  const radius = defects.dpi / 150;
  for (let s = 0; s < defects.specks; s++) {
    const cx = Math.floor(random() * width);
    const cy = Math.floor(random() * height);
    const r = radius * (0.5 + random());
    const level = random() < 0.8 ? defects.ink + 40 * random() : 255;
    for (let dy = -Math.ceil(r); dy <= Math.ceil(r); dy++) {
      for (let dx = -Math.ceil(r); dx <= Math.ceil(r); dx++) {
        const x = cx + dx;
        const y = cy + dy;
        if (x >= 0 && y >= 0 && x < width && y < height && dx * dx + dy * dy <= r * r)
          pixels[y * width + x] = level;
      }
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 1 } })
    .jpeg({ quality: defects.jpegQuality })
    .withMetadata({ density: defects.dpi })
    .toBuffer();
}

/** The degraded-scan set: six pages of every template, each its own contents and defects. */
export async function degradedScans(
  templates: readonly OfficeTemplate[] = OFFICE_TEMPLATES,
): Promise<DegradedScan[]> {
  const scans: DegradedScan[] = [];
  for (const template of templates) {
    for (let i = 0; i < PAGES_PER_TEMPLATE; i++) {
      const id = `${template.id}-${i + 1}`;
      const seed = seedOf(id);
      const random = seededRandom(seed);
      const document = template.build(random);
      const defects = scanDefects(random, RESOLUTIONS[i % RESOLUTIONS.length]!);
      scans.push({
        id,
        template,
        text: documentText(document),
        defects,
        jpeg: await scanDocument(document, defects, seed),
      });
    }
  }
  return scans;
}
