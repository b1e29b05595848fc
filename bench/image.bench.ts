/**
 * `autoProcessPage` on a 12-megapixel phone photo with the Node codec (sharp): wall time, and the peak
 * resident memory of a fresh process doing only that, a few times over. Goals: under 0.8 s and 400 MB.
 * The headline photo shows a sheet on a table, which is cropped; a photo filled by the page is left
 * uncropped and resized whole, the slower path, reported beside it.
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

export default async function bench(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'marlun-bench-image-'));
  try {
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
