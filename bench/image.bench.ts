/**
 * `autoProcessPage` on a 12-megapixel phone photo with the Node codec (sharp): wall time, and the peak
 * resident memory of a fresh process doing only that, a few times over. Goals: under 0.8 s and 400 MB.
 * The headline photo shows a sheet on a table, which is cropped; a photo filled by the page is left
 * uncropped and resized whole, the slower path, reported beside it.
 *
 * Page finding on the photo corpus's scenes (`corpus/photo-scenes.ts`, and the plain sheet on wood): for
 * each photo the outline `detectDocumentBounds` gives (the whole frame when it is not trusted, as
 * `autoProcessPage` then keeps it) against the sheet's true outline within the frame: overlap (area of
 * the intersection over the union), corner error (mean distance of the four corners, in per cent of
 * the frame's diagonal; a corner out of the frame counts where it truly lies) and how often the whole
 * frame was kept. The held-out photos (held-out letters, seeds never used while tuning) are the headline.
 * Goal: overlap ≥ 0.95 on at least 98 % of the photos, never the whole frame.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { ImageProcessingService } from '../src/imaging/image-processing-service';
import { NodeImageFileAccess } from '../src/platform/node/node-image-file-access';
import { SharpImageCodec } from '../src/platform/node/sharp-image-codec';
import { detectDocumentBounds } from '../src/imaging/bounds-detection';
import { AUTO_CROP_CONFIDENCE } from '../src/imaging/image-processing-service';
import { CORPUS_LETTERS } from '../test/fixtures/corpus/letters';
import { photographPageWithOutline, type Point } from '../test/fixtures/corpus/phone-photo';
import { photoScene, SCENE_RECIPES, type SceneRecipe } from '../test/fixtures/corpus/photo-scenes';
import { renderLetterScan } from '../test/fixtures/corpus/render-letter';
import { medianMs, report } from './report';

const RUNS = 7;

/**
 * A landscape bitmap from an upright phone (no EXIF turn) with sensor noise: a printed page on a table,
 * or (`fullFrame`) a page filling the whole picture.
 */
async function phonePhoto(path: string, fullFrame: boolean): Promise<void> {
  const width = 4000;
  const height = 3000;
  const [x, y, w, h] = fullFrame ? [0, 0, width, height] : [1150, 600, 1700, 1800];
  const lines = Array.from(
    { length: 40 },
    (_, i) =>
      `<rect x="${x + 150 + (i % 3) * 40}" y="${y + 160 + (i * (h - 320)) / 40}" width="${w * 0.65 - (i % 5) * 120}" height="14" fill="#333"/>`,
  );
  const sheet = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#f1efe9"/>${lines.join('')}</svg>`;
  const jpeg = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#8a6f55',
      noise: { type: 'gaussian', mean: 0, sigma: 12 },
    },
  })
    .composite([{ input: Buffer.from(sheet), blend: 'over' }])
    .jpeg({ quality: 92 })
    .toBuffer();
  await writeFile(path, jpeg);
}

function service(outDir: string): ImageProcessingService {
  return new ImageProcessingService({ codec: new SharpImageCodec(), files: new NodeImageFileAccess(outDir) });
}

/** Child mode: one warm-up and `RUNS` timed runs in a fresh process; prints times and the peak RSS. */
async function child(photo: string, outDir: string): Promise<void> {
  const processing = service(outDir);
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const start = performance.now();
    await processing.autoProcessPage(photo, true, outDir);
    if (i > 0) times.push(performance.now() - start);
  }
  process.stdout.write(JSON.stringify({ times, peakMb: process.resourceUsage().maxRSS / 1024 }));
}

function measureInChild(photo: string, outDir: string): { medianMs: number; peakMb: number } {
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--child', photo, outDir],
    {
      encoding: 'utf8',
    },
  );
  const { times, peakMb } = JSON.parse(output) as { times: number[]; peakMb: number };
  times.sort((a, b) => a - b);
  return { medianMs: times[Math.floor(times.length / 2)] ?? Number.NaN, peakMb };
}

/** The page-finding photos: 1200 × 1600 frames (the map is 320 pixels wide whatever the frame). */
const SCENE_FRAME = { width: 1200, height: 1600 } as const;
const TUNED_LETTERS = 3;
const HELD_OUT_LETTERS = 4;

const insideQuad = (q: readonly Point[], x: number, y: number) =>
  q.every((a, i) => {
    const b = q[(i + 1) % 4]!;
    return (b[0] - a[0]) * (y - a[1]) - (b[1] - a[1]) * (x - a[0]) >= 0;
  });

/** Intersection over union of two outlines within the frame, on a 300 × 400 grid of the frame. */
function overlap(a: readonly Point[], b: readonly Point[]): number {
  let both = 0;
  let either = 0;
  for (let y = 0; y < 400; y++) {
    for (let x = 0; x < 300; x++) {
      const inA = insideQuad(a, (x + 0.5) / 300, (y + 0.5) / 400);
      const inB = insideQuad(b, (x + 0.5) / 300, (y + 0.5) / 400);
      if (inA && inB) both++;
      if (inA || inB) either++;
    }
  }
  return either === 0 ? 0 : both / either;
}

function cornerErrorPercent(found: readonly Point[], truth: readonly Point[]): number {
  const { width, height } = SCENE_FRAME;
  const diagonal = Math.hypot(width, height);
  const sum = found.reduce(
    (total, [x, y], i) => total + Math.hypot((x - truth[i]![0]) * width, (y - truth[i]![1]) * height),
    0,
  );
  return (sum / 4 / diagonal) * 100;
}

interface Finding {
  readonly overlap: number;
  readonly cornerError: number;
  readonly wholeFrame: boolean;
}

async function pageFinding(dir: string): Promise<void> {
  const processing = service(dir);
  const tuned = CORPUS_LETTERS.filter((letter) => !letter.heldOut).slice(0, TUNED_LETTERS);
  const heldOut = CORPUS_LETTERS.filter((letter) => letter.heldOut).slice(0, HELD_OUT_LETTERS);
  const rows = new Map<string, Finding[]>();
  const add = (key: string, finding: Finding) => rows.set(key, [...(rows.get(key) ?? []), finding]);
  const recipes: readonly (SceneRecipe | 'plain')[] = ['plain', ...SCENE_RECIPES];
  for (const [split, letters, seedBase] of [
    ['tuned', tuned, 1000],
    ['heldout', heldOut, 50_000],
  ] as const) {
    for (const [li, letter] of letters.entries()) {
      const page = await renderLetterScan(letter, 150);
      for (const [ri, recipe] of recipes.entries()) {
        const seed = seedBase + li * 31 + ri;
        const scene =
          recipe === 'plain'
            ? {}
            : { scene: photoScene(recipe, seed, SCENE_FRAME.width, SCENE_FRAME.height) };
        const photo = await photographPageWithOutline(page, { seed, frame: SCENE_FRAME, ...scene });
        const path = join(dir, `scene-${split}-${li}-${recipe}.jpg`);
        await writeFile(path, photo.jpeg);
        const analysis = await processing.analyzePage(path, false);
        const bounds = analysis && detectDocumentBounds(analysis);
        const trusted = bounds !== undefined && bounds.confidence >= AUTO_CROP_CONFIDENCE;
        const found: readonly Point[] =
          trusted && bounds.corners
            ? bounds.corners.map(({ x, y }) => [x, y] as const)
            : trusted
              ? rectCorners(bounds.rect)
              : rectCorners({ left: 0, top: 0, right: 1, bottom: 1 });
        const finding = {
          overlap: overlap(found, photo.corners),
          cornerError: cornerErrorPercent(found, photo.corners),
          wholeFrame: !trusted,
        };
        add(`${split}/${recipe}`, finding);
        add(`${split}/all`, finding);
      }
    }
  }
  console.log(
    `${'photos'.padEnd(30)}${'n'.padStart(4)}${'≥0.95'.padStart(8)}${'median'.padStart(8)}${'worst'.padStart(8)}` +
      `${'corner %'.padStart(10)}${'whole'.padStart(7)}`,
  );
  // Each split's recipes, then its total.
  const keys = [...rows.keys()].sort(
    (a, b) =>
      Number(a.endsWith('/all')) - Number(b.endsWith('/all')) ||
      a.split('/')[0]!.localeCompare(b.split('/')[0]!),
  );
  for (const key of keys) {
    const findings = rows.get(key)!;
    const overlaps = findings.map((f) => f.overlap).sort((a, b) => a - b);
    const good = overlaps.filter((o) => o >= 0.95).length / overlaps.length;
    const cornerError = findings.reduce((sum, f) => sum + f.cornerError, 0) / findings.length;
    const whole = findings.filter((f) => f.wholeFrame).length;
    console.log(
      `${key.padEnd(30)}${String(findings.length).padStart(4)}${`${(good * 100).toFixed(0)} %`.padStart(8)}` +
        `${overlaps[Math.floor(overlaps.length / 2)]!.toFixed(3).padStart(8)}${overlaps[0]!.toFixed(3).padStart(8)}` +
        `${cornerError.toFixed(2).padStart(10)}${String(whole).padStart(7)}`,
    );
    if (key.endsWith('/all')) {
      const split = key.split('/')[0]!;
      report(`page_finding_${split}_overlap_95_share`, good * 100, '%');
      report(`page_finding_${split}_overlap_median`, overlaps[Math.floor(overlaps.length / 2)]!, '');
      report(`page_finding_${split}_corner_error`, cornerError, '% of diagonal');
      report(`page_finding_${split}_whole_frame`, whole, `of ${findings.length} photos`);
    }
  }
}

const rectCorners = (r: { left: number; top: number; right: number; bottom: number }): readonly Point[] => [
  [r.left, r.top],
  [r.right, r.top],
  [r.right, r.bottom],
  [r.left, r.bottom],
];

export default async function bench(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'marlun-bench-image-'));
  try {
    await pageFinding(dir);
    const onTable = join(dir, 'on-table.jpg');
    const fullFrame = join(dir, 'full-frame.jpg');
    await phonePhoto(onTable, false);
    await phonePhoto(fullFrame, true);

    const cropped = measureInChild(onTable, dir);
    report('autoprocess_12mp_ms', cropped.medianMs, 'ms');
    report('autoprocess_12mp_peak_mb', cropped.peakMb, 'MB');
    const whole = measureInChild(fullFrame, dir);
    report('autoprocess_12mp_fullframe_ms', whole.medianMs, 'ms');
    report('autoprocess_12mp_fullframe_peak_mb', whole.peakMb, 'MB');

    // The pieces, in this process, to see where the time goes.
    const codec = new SharpImageCodec();
    const bytes = new Uint8Array(await readFile(onTable));
    report('decode_12mp_ms', await medianMs(RUNS, () => codec.decode(bytes)), 'ms');
    report('analyze_12mp_ms', await medianMs(RUNS, () => service(dir).analyzePage(onTable, true)), 'ms');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--child') await child(process.argv[3] ?? '', process.argv[4] ?? '');
