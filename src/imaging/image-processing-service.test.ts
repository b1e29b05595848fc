/*
 * Exercises the image service end to end with the sharp codec and real files: synthetic photos are
 * written to a temporary directory, processed, and the resulting JPEGs decoded again to compare
 * sizes and pixels. A red marker in one stored corner shows which way a page was turned. Results
 * are lossy JPEGs, so colours are compared with a tolerance. The failure tests check the returned
 * path together with the log, since the service does not throw to its caller.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MarlunLogger } from '../core/logger';
import { NodeImageFileAccess } from '../platform/node/node-image-file-access';
import { SharpImageCodec } from '../platform/node/sharp-image-codec';
import type { RgbaImage } from '../platform/ports/image-codec';
import {
  paint,
  pixelAt,
  readPixels,
  sheetOnTable,
  solid,
  writeJpeg,
  writePng,
} from '../../test/fixtures/images/synthetic';
import { ImageProcessingService } from './image-processing-service';

const RED = [220, 30, 30] as const;
const GREY = [128, 128, 128] as const;
const WHITE = [240, 240, 240] as const;

let dir: string;
let out: string;
/**
 * A function rather than a constant because `dir` is assigned only in beforeEach. Calls within one
 * test get separate instances, which is fine as the service keeps no state.
 */
const service = () =>
  new ImageProcessingService({
    codec: new SharpImageCodec(),
    files: new NodeImageFileAccess(join(dir, 'cache')),
  });

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-imgproc-'));
  out = join(dir, 'out');
  // The output directory has to exist before a render: a failed write makes renderPage hand back
  // the source path, and the tests would then measure the source instead of the page.
  await mkdir(out);
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A grey photo with a red marker in its stored top-left corner. */
function marked(width: number, height: number): RgbaImage {
  // The marker spans a fifth of each side, so the sample that markerCorner takes 5% in from the
  // edges lies well inside it, clear of blurred JPEG edges.
  return paint(solid(width, height, GREY), { left: 0, top: 0, right: 0.2, bottom: 0.2 }, RED);
}

type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
/**
 * Names the first corner that looks red, or undefined when none does. The limits hold before and
 * after the contrast stretch: with 30 going to 6 and 220 to 248, grey 128 becomes about 131, still
 * below 150 in red and above 100 in green.
 */
function markerCorner(image: RgbaImage): Corner | undefined {
  const inset = (f: number, size: number) => Math.floor(size * f);
  const corners: [Corner, number, number][] = [
    ['topLeft', inset(0.05, image.width), inset(0.05, image.height)],
    ['topRight', inset(0.95, image.width), inset(0.05, image.height)],
    ['bottomLeft', inset(0.05, image.width), inset(0.95, image.height)],
    ['bottomRight', inset(0.95, image.width), inset(0.95, image.height)],
  ];
  return corners.find(([, x, y]) => {
    const [r, g] = pixelAt(image, x, y);
    return r > 150 && g < 100;
  })?.[0];
}

/**
 * The tag is the second space-separated word of a log line. Nothing here clears the log between
 * tests, so assertions look only at its last entries.
 */
const lastTags = () => MarlunLogger.recentEntries().map((line) => line.split(' ')[1]);

describe('orientation', () => {
  it('turns an upright-phone landscape photo a quarter clockwise, and leaves it when the phone was flat', async () => {
    const photo = await writeJpeg(join(dir, 'photo.jpg'), marked(4000, 3000));

    // The quarter turn makes 4000 × 3000 into 3000 × 4000, and the 2400 limit then scales by 0.6
    // to 1800 × 2400. Turning clockwise carries the marker from top left to top right.
    const upright = await readPixels(await service().renderPage(photo, undefined, out, true));
    expect([upright.width, upright.height, markerCorner(upright)]).toEqual([1800, 2400, 'topRight']);
    // The analysis must see the same turn as the render. Its map is 320 wide, so the turned page
    // is 320 × 4000 / 3000 ≈ 427 high, and the flat one below 320 × 3000 / 4000 = 240.
    expect((await service().analyzePage(photo, true))?.height).toBe(427);

    const flat = await readPixels(await service().renderPage(photo, undefined, out, false));
    expect([flat.width, flat.height, markerCorner(flat)]).toEqual([2400, 1800, 'topLeft']);
    expect((await service().analyzePage(photo))?.height).toBe(240);
  });

  it.each([
    [6, true, [300, 400, 'topRight']],
    [6, false, [300, 400, 'topRight']],
    [3, true, [400, 300, 'bottomRight']],
    [8, true, [300, 400, 'bottomLeft']],
  ] as const)(
    'applies EXIF orientation %i only, whatever the phone (portrait %s)',
    async (exif, portrait, expected) => {
      // The stored photo is landscape, the shape that gets the extra quarter turn for an upright
      // phone when it has no EXIF turn. Orientation 6 gives the same page for both phone
      // positions, which shows that the two turns are not added up.
      const photo = await writeJpeg(join(dir, 'exif.jpg'), marked(400, 300), exif);
      const page = await readPixels(await service().renderPage(photo, undefined, out, portrait));
      expect([page.width, page.height, markerCorner(page)]).toEqual(expected);
    },
  );
});

describe('renderPage', () => {
  it.each([
    [3000, 4000, 1800, 2400],
    [2400, 1000, 2400, 1000],
    [5000, 200, 2400, 96],
  ])('bounds %i × %i to %i × %i', async (width, height, expectedWidth, expectedHeight) => {
    // The longer side sets the scale: 5000 × 200 shrinks by 0.48 to 2400 × 96. A side of exactly
    // 2400 is not over the limit, so 2400 × 1000 keeps its size.
    const source = await writeJpeg(join(dir, 'big.jpg'), solid(width, height, GREY));
    const page = await readPixels(await service().renderPage(source, undefined, out));
    expect([page.width, page.height]).toEqual([expectedWidth, expectedHeight]);
  });

  it.each([
    ['a proper crop', { left: 0.25, top: 0.2, right: 0.75, bottom: 0.8 }, [100, 120]],
    ['one 0.01 wide', { left: 0.5, top: 0.1, right: 0.51, bottom: 0.9 }, [200, 200]],
    ['one mapping to 4 pixels', { left: 0.5, top: 0.1, right: 0.521, bottom: 0.9 }, [200, 200]],
    ['one mapping to 5 pixels', { left: 0.5, top: 0.1, right: 0.525, bottom: 0.9 }, [5, 160]],
    ['one past the edge', { left: 0.9, top: 0.9, right: 1.5, bottom: 1.5 }, [20, 20]],
  ] as const)('crops with %s', async (_, crop, expected) => {
    // On 200 pixels a width of 0.021 passes the 0.02 fraction check but rounds from 4.2 to 4
    // pixels, under the minimum of 5, so the whole image is kept; 0.025 gives exactly 5 and is
    // cropped. The crop past the edge starts at 180 and is cut to the 20 pixels left.
    const source = await writeJpeg(join(dir, 'square.jpg'), solid(200, 200, GREY));
    const page = await readPixels(await service().renderPage(source, crop, out));
    expect([page.width, page.height]).toEqual(expected);
  });

  it('stretches the colours to 6..248 over all channels together', async () => {
    const image = paint(
      solid(300, 200, [100, 110, 120]),
      { left: 0.5, top: 0, right: 1, bottom: 1 },
      [150, 140, 130],
    );
    const page = await readPixels(
      await service().renderPage(await writePng(join(dir, 'flat.png'), image), undefined, out),
    );
    // Both samples lie far from the colour border at x = 150, where JPEG blocks would mix the two
    // halves. Stretching each channel by itself would send green 110 to 6 instead of 54.
    const [r1, g1, b1] = pixelAt(page, 70, 100);
    const [r2, g2, b2] = pixelAt(page, 230, 100);
    // 100 → 6 and 150 → 248; the others by the same line: 110 → 54, 120 → 102, 140 → 199, 130 → 151
    for (const [actual, expected] of [
      [r1, 6],
      [g1, 54],
      [b1, 102],
      [r2, 248],
      [g2, 199],
      [b2, 151],
    ] as const) {
      expect(Math.abs(actual - expected)).toBeLessThanOrEqual(3);
    }
  });

  it('with blackAndWhite turns grey 150 black and 151 white', async () => {
    // Pixels of 6 and 248 make the stretch the identity, so the levels reach the threshold unchanged.
    const image = paint(
      paint(solid(400, 200, [150, 150, 150]), { left: 0.5, top: 0, right: 1, bottom: 1 }, [151, 151, 151]),
      { left: 0, top: 0, right: 0.05, bottom: 0.05 },
      [6, 6, 6],
    );
    // `paint` changes the image in place, so its result can be dropped here.
    paint(image, { left: 0.95, top: 0.95, right: 1, bottom: 1 }, [248, 248, 248]);
    // PNG keeps the levels exact; a JPEG source could blur the single step between 150 and 151
    // that the test depends on.
    const source = await writePng(join(dir, 'levels.png'), image);
    const page = await readPixels(await service().renderPage(source, undefined, out, false, 'blackAndWhite'));
    expect(pixelAt(page, 100, 100)[0]).toBeLessThan(10);
    expect(pixelAt(page, 300, 100)[0]).toBeGreaterThan(245);
  });

  it('with grayscale gives equal channels', async () => {
    const source = await writePng(
      join(dir, 'red.png'),
      paint(solid(100, 100, WHITE), { left: 0.2, top: 0.2, right: 0.8, bottom: 0.8 }, RED),
    );
    const [r, g, b] = pixelAt(
      await readPixels(await service().renderPage(source, undefined, out, false, 'grayscale')),
      50,
      50,
    );
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(2);
  });

  it('writes page-<microseconds>.jpg into the output directory and keeps the source', async () => {
    const source = await writeJpeg(join(dir, 'src.jpg'), solid(50, 40, GREY));
    const first = await service().renderPage(source, undefined, out);
    const second = await service().renderPage(source, undefined, out);
    expect(dirname(first)).toBe(out);
    // Microseconds since the epoch have 16 digits. The second name differs even though another
    // service instance wrote it, because the last stamp is kept by the file-names module, not by
    // the service.
    expect(basename(first)).toMatch(/^page-\d{16}\.jpg$/);
    expect(second).not.toBe(first);
    // The missing "cache" entry shows that rendering leaves nothing in the temporary directory.
    expect((await readdir(dir)).sort()).toEqual(['out', 'src.jpg']);
  });
});

describe('autoProcessPage', () => {
  it.each([
    ['a dark sheet on a bright table', WHITE, [60, 60, 70]],
    ['a bright sheet on a dark table', [40, 45, 50], WHITE],
  ] as const)('crops to %s', async (_, table, sheet) => {
    const photo = sheetOnTable(800, 600, table, sheet, { left: 0.2, top: 0.15, right: 0.8, bottom: 0.85 });
    const path = await writeJpeg(join(dir, 'sheet.jpg'), photo);
    const processed = await readPixels(await service().autoProcessPage(path, false, out));
    // The sheet itself: 0.2..0.8 × 0.15..0.85 of 800 × 600, within a pixel of the map (2.5 here).
    expect(Math.abs(processed.width - 480)).toBeLessThanOrEqual(6);
    // One map pixel is 800 / 320 = 2.5 photo pixels; being one off at both edges makes 5, and 6
    // leaves room for rounding.
    expect(Math.abs(processed.height - 420)).toBeLessThanOrEqual(6);
  });

  it('straightens a sheet photographed at an angle into an upright page, its corners in their places', async () => {
    // A sheet seen at an angle (narrower at the top), a red square in its top-left corner.
    const sheet = [
      [260, 120],
      [740, 140],
      [780, 900],
      [220, 880],
    ] as const;
    const polygon = sheet.map(([x, y]) => `${x},${y}`).join(' ');
    // The bottom-right corner is skipped: the marker is placed from the top-left corner along the
    // top and left sides alone.
    const [[ax, ay], [bx, by], , [dx, dy]] = sheet;
    // The marker: a small quadrilateral just inside the top-left corner, along the sheet's own sides.
    const at = (u: number, v: number) =>
      `${ax + (bx - ax) * u + (dx - ax) * v},${ay + (by - ay) * u + (dy - ay) * v}`;
    // Starting 3% in keeps the marker clear of the pixels checked near the page's corners, while
    // its extent to 13% across and 10% down still covers markerCorner's sample at 5%.
    const marker = [at(0.03, 0.03), at(0.13, 0.03), at(0.13, 0.1), at(0.03, 0.1)].join(' ');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1000"><rect width="1000" height="1000" fill="#3a3028"/><polygon points="${polygon}" fill="#f0f0ec"/><polygon points="${marker}" fill="#dc1e1e"/></svg>`;
    const path = join(dir, 'angled.jpg');
    await writeFile(path, await sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer());

    const page = await readPixels(await service().autoProcessPage(path, false, out));
    // As wide as the sheet's longer top or bottom side, as high as its longer left or right side.
    expect(Math.abs(page.width - 560)).toBeLessThan(8);
    // The bottom side runs 560 across and 20 down, about 560 long, against about 480 for the top;
    // the left and right sides run 40 across and 760 down, about 761.
    expect(Math.abs(page.height - 761)).toBeLessThan(8);
    expect(markerCorner(page)).toBe('topLeft');
    // No table left in any corner of the page.
    for (const [x, y] of [
      [2, 2],
      [page.width - 3, 2],
      [page.width - 3, page.height - 3],
      [2, page.height - 3],
    ] as const)
      expect(Math.min(...pixelAt(page, x, y).slice(0, 3))).toBeGreaterThan(150);
  });

  it.each([
    ['a uniform picture', solid(800, 600, GREY)],
    [
      'a thin receipt (confidence × 0.4)',
      sheetOnTable(800, 600, WHITE, [30, 30, 30], { left: 0.45, top: 0.1, right: 0.55, bottom: 0.9 }),
    ],
  ])('leaves %s uncropped', async (_, photo) => {
    const processed = await readPixels(
      await service().autoProcessPage(await writeJpeg(join(dir, 'p.jpg'), photo), false, out),
    );
    // Below the 0.45 confidence no crop is set, and 800 is under the 2400 limit, so the photo's
    // own size comes back.
    expect([processed.width, processed.height]).toEqual([800, 600]);
  });
});

describe('rotateFile', () => {
  it('turns a quarter clockwise after the EXIF orientation, next to the source', async () => {
    const plain = await service().rotateFile(await writeJpeg(join(dir, 'plain.jpg'), marked(400, 300)));
    expect(dirname(plain)).toBe(dir);
    expect(basename(plain)).toMatch(/^rot-\d{16}\.jpg$/);
    const turned = await readPixels(plain);
    expect([turned.width, turned.height, markerCorner(turned)]).toEqual([300, 400, 'topRight']);

    // Orientation 6 first shows the photo as 300 × 400 with the marker top right; the added
    // quarter turn makes it 400 × 300 again and moves the marker to the bottom right.
    const tagged = await readPixels(
      await service().rotateFile(await writeJpeg(join(dir, 'six.jpg'), marked(400, 300), 6)),
    );
    expect([tagged.width, tagged.height, markerCorner(tagged)]).toEqual([400, 300, 'bottomRight']);
  });
});

describe('failures degrade', () => {
  it('returns a non-image file as it is and writes nothing', async () => {
    const text = join(dir, 'notes.txt');
    await writeFile(text, 'not an image at all');
    const s = service();
    expect(await s.analyzePage(text)).toBeUndefined();
    expect(await s.renderPage(text, undefined, out)).toBe(text);
    expect(await s.autoProcessPage(text, true, out)).toBe(text);
    expect(await s.rotateFile(text)).toBe(text);
    expect(await readdir(out)).toEqual([]);
    expect((await readdir(dir)).sort()).toEqual(['notes.txt', 'out']);
  });

  // A missing file reads as undefined, which the service turns into a StorageReadException, so it
  // is logged, unlike a file that merely decodes to no image.
  it('logs a missing file and hands back its path', async () => {
    const missing = join(dir, 'gone.jpg');
    const s = service();
    expect(await s.analyzePage(missing)).toBeUndefined();
    expect(await s.renderPage(missing, undefined, out)).toBe(missing);
    expect(await s.rotateFile(missing)).toBe(missing);
    expect(lastTags().slice(-3)).toEqual(['imgproc_analyze', 'imgproc_render', 'imgproc_rotate']);
    // The anchor at the end pins that the line stops after the error's name, with no file path
    // behind it.
    expect(MarlunLogger.recentEntries().at(-1)).toMatch(/imgproc_rotate \| StorageReadException$/);
  });

  it('logs a damaged JPEG and hands back its path', async () => {
    const broken = join(dir, 'broken.jpg');
    // The first three bytes are a JPEG signature, but no frame header follows, so decoding fails
    // with an error that renderPage catches and logs.
    await writeFile(broken, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]));
    expect(await service().renderPage(broken, undefined, out)).toBe(broken);
    expect(lastTags().at(-1)).toBe('imgproc_render');
    expect(await readdir(out)).toEqual([]);
  });

  it('returns the source when the output directory cannot be written', async () => {
    const source = await writeJpeg(join(dir, 'ok.jpg'), solid(40, 40, GREY));
    // Decoding and encoding succeed here and only the final write fails, so the same catch covers
    // the last step of a render as well.
    expect(await service().renderPage(source, undefined, join(dir, 'no', 'such', 'dir'))).toBe(source);
    expect(lastTags().at(-1)).toBe('imgproc_render');
  });
});
