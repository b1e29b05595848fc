/*
 * Drives the crop controller through the real imaging service, with photos drawn as SVG and
 * written to a temporary folder. Each test opens the controller on such pages, drags, rotates or
 * filters, applies, and then checks the published state or the pixels of the rendered files. The
 * folder and the service are rebuilt before each test and shared with the helpers through module
 * variables. Failures are simulated by replacing single methods of the service.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileStoreImageAccess } from '../../../imaging/file-store-image-access';
import { ImageProcessingService } from '../../../imaging/image-processing-service';
import type { ImageProcessing, PageCrop, PageRect } from '../../../platform/ports/image-processing';
import { NodeFileStore } from '../../../platform/node/node-file-store';
import { SharpImageCodec } from '../../../platform/node/sharp-image-codec';
import { CropAdjustController, type PageToAdjust } from './crop-adjust-controller';
import { fitBox, isOutline } from './crop-geometry';

/**
 * Assigned before each test, so the photo helpers can be called only from inside one.
 */
let dir: string;
/**
 * Lies under the temporary root given to the file store below; nothing in these tests creates it
 * beforehand.
 */
let output: string;
let images: ImageProcessingService;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-crop-'));
  output = join(dir, 'cache', 'tmp');
  const files = new NodeFileStore({
    documents: dir,
    temporary: join(dir, 'cache'),
    external: join(dir, 'x'),
  });
  images = new ImageProcessingService({ codec: new SharpImageCodec(), files: fileStoreImageAccess(files) });
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** A white sheet on a dark table, with a black mark in the sheet's top-left corner. */
async function photo(name: string): Promise<PageToAdjust> {
  // The sheet spans x 60..340 and y 80..520, so the fractions to detect are 0.15..0.85 and about
  // 0.13..0.87. The table margins are equal on opposite sides, which leaves the black mark as the
  // only sign of which way up the page is.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600">` +
    `<rect width="400" height="600" fill="#3a3028"/>` +
    `<rect x="60" y="80" width="280" height="440" fill="#f4f4f0"/>` +
    `<rect x="80" y="100" width="60" height="60" fill="#000"/></svg>`;
  const path = join(dir, name);
  await writeFile(path, await sharp(Buffer.from(svg)).jpeg({ quality: 95 }).toBuffer());
  return { path, deviceWasPortrait: false };
}

/** A white sheet photographed at an angle: a trapezoid, its top edge shorter, a black band along its top. */
async function photoAtAnAngle(name: string): Promise<PageToAdjust> {
  // The sheet's top edge is 180 pixels long, its bottom edge 300, and it is 430 high. The band's
  // middle row, y 125, lies 35 pixels below the top edge.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600">` +
    `<rect width="400" height="600" fill="#3a3028"/>` +
    `<polygon points="110,90 290,90 350,520 50,520" fill="#f4f4f0"/>` +
    `<rect x="150" y="110" width="100" height="30" fill="#000"/></svg>`;
  const path = join(dir, name);
  await writeFile(path, await sharp(Buffer.from(svg)).jpeg({ quality: 95 }).toBuffer());
  return { path, deviceWasPortrait: false };
}

/**
 * Waits for `prepare`, so that the pages and their proposed crops exist before a test touches
 * them.
 */
async function opened(pages: readonly PageToAdjust[], service: ImageProcessing = images) {
  const controller = new CropAdjustController(service, pages, output);
  await controller.prepare();
  return controller;
}

/** Mean luminance of a corner ninth of the image. */
async function cornerDarkness(path: string, corner: 'topLeft' | 'bottomRight'): Promise<number> {
  // Greyscale raw data is read as one byte per pixel, which is what makes `y * width + x` a valid
  // index below.
  const { data, info } = await sharp(await readFile(path))
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const w = Math.floor(info.width / 3);
  const h = Math.floor(info.height / 3);
  const x0 = corner === 'topLeft' ? 0 : info.width - w;
  const y0 = corner === 'topLeft' ? 0 : info.height - h;
  let sum = 0;
  for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) sum += data[y * info.width + x]!;
  // Subtracted from 255, so a larger result means a darker corner: all black gives 255, all white
  // 0.
  return 255 - sum / (w * h);
}

describe('CropAdjustController', () => {
  it('proposes the detected sheet, and the default frame with aspect 0.75 for a page it cannot analyse', async () => {
    const notAnImage = join(dir, 'broken.jpg');
    await writeFile(notAnImage, 'no image here');
    const controller = await opened([await photo('a.jpg'), { path: notAnImage, deviceWasPortrait: true }]);
    const [sheet, broken] = controller.getState().pages;
    // The aspect is width over height, here about 0.667.
    expect(sheet!.aspect).toBeCloseTo(400 / 600, 2);
    // One decimal accepts a difference under 0.05, so a left edge between 0.10 and 0.20 passes.
    expect(rectOf(sheet!.crop).left).toBeCloseTo(60 / 400, 1);
    expect(rectOf(sheet!.crop).bottom).toBeCloseTo(520 / 600, 1);
    expect(broken).toMatchObject({
      aspect: 0.75,
      crop: { left: 0.04, top: 0.04, right: 0.96, bottom: 0.96 },
    });
    // A page that can't be decoded gets the default frame and is no error for the screen, unlike a
    // rejected analysis in the last test.
    expect(controller.getState()).toMatchObject({ busy: false, error: undefined, current: 0 });
  });

  it('moves a handle only when the drag starts within reach, keeping the crop at least 0.06 wide and high', async () => {
    const controller = await opened([await photo('a.jpg')]);
    const display = fitBox(controller.currentPage!.aspect, { width: 400, height: 800 });
    controller.useWholeImage();
    // 60 points inside the top-left corner along both axes: no handle there.
    controller.startDrag({ x: display.x + 43, y: display.y + 43 }, display);
    // With no handle taken, moving must leave the crop alone.
    controller.moveDrag({ x: display.x + 200, y: display.y + 200 }, display);
    expect(controller.getState().activeHandle).toBeUndefined();
    expect(controller.currentPage!.crop).toEqual({ left: 0, top: 0, right: 1, bottom: 1 });

    controller.startDrag({ x: display.x + 5, y: display.y + 5 }, display);
    expect(controller.getState().activeHandle).toBe('topLeft');
    // Dragged far past the opposite corner, the top-left handle stops at 0.94 on both axes instead
    // of crossing over; the right and bottom edges stay at 1.
    controller.moveDrag({ x: display.x + display.width * 2, y: display.y + display.height * 2 }, display);
    controller.endDrag();
    const crop = rectOf(controller.currentPage!.crop);
    expect(crop.right).toBe(1);
    expect(crop.bottom).toBe(1);
    // Compared with a tolerance because 1 - 0.94 isn't exactly 0.06 in floating point.
    expect(crop.right - crop.left).toBeCloseTo(0.06, 10);
    expect(crop.bottom - crop.top).toBeCloseTo(0.06, 10);
    expect(controller.getState().activeHandle).toBeUndefined();

    // An edge handle moves its edge alone, whichever way the finger strays.
    controller.useWholeImage();
    controller.startDrag({ x: display.x + display.width / 2, y: display.y + display.height }, display);
    expect(controller.getState().activeHandle).toBe('bottom');
    // The finger goes to x 0, yet only the height counts for this handle: half way down gives a
    // bottom of 0.5.
    controller.moveDrag({ x: 0, y: display.y + display.height * 0.5 }, display);
    expect(controller.currentPage!.crop).toEqual({ left: 0, top: 0, right: 1, bottom: 0.5 });
  });

  it('proposes the outline of a sheet seen at an angle, moves its corners one by one and straightens it', async () => {
    const controller = await opened([await photoAtAnAngle('angle.jpg')]);
    const outline = controller.currentPage!.crop;
    // Narrows the crop to four corners for the indexing below, and shows the actual crop when
    // detection fell back to a rectangle.
    if (!isOutline(outline)) throw new Error(`an outline was expected, not ${JSON.stringify(outline)}`);
    // Clockwise from the top left, in photo pixels; index 1 is therefore the top-right corner that
    // is dragged below.
    const expected = [
      [110, 90],
      [290, 90],
      [350, 520],
      [50, 520],
    ];
    outline.forEach((corner, i) => {
      // A precision of -1.3 allows a difference of 10^1.3 / 2, just under 10 pixels.
      expect(corner.x * 400).toBeCloseTo(expected[i]![0]!, -1.3);
      expect(corner.y * 600).toBeCloseTo(expected[i]![1]!, -1.3);
    });

    const display = fitBox(controller.currentPage!.aspect, { width: 400, height: 800 });
    // Turns fractions of the page into points of the display box, the unit the drag methods take.
    const at = (x: number, y: number) => ({
      x: display.x + x * display.width,
      y: display.y + y * display.height,
    });
    // The top-right corner moves alone; the others stay.
    controller.startDrag(at(outline[1].x, outline[1].y), display);
    expect(controller.getState().activeHandle).toBe('topRight');
    controller.moveDrag(at(0.8, 0.1), display);
    const moved = controller.currentPage!.crop as typeof outline;
    expect(moved[1]).toEqual({ x: 0.8, y: 0.1 });
    expect([moved[0], moved[2], moved[3]]).toEqual([outline[0], outline[2], outline[3]]);
    // Past the bottom-left corner the outline would fold: the corner stays where it was.
    controller.moveDrag(at(0.05, 0.95), display);
    expect(controller.currentPage!.crop).toEqual(moved);
    // An outline has no edge grips.
    controller.endDrag();
    controller.startDrag(at((moved[0].x + moved[1].x) / 2, (moved[0].y + moved[1].y) / 2), display);
    expect(controller.getState().activeHandle).toBeUndefined();

    // The sheet as first proposed comes out upright, its band along the top and no table around it.
    await controller.autoCrop();
    await controller.applyAndNext();
    const [rendered] = controller.getState().finished!;
    const { data, info } = await sharp(rendered).greyscale().raw().toBuffer({ resolveWithObject: true });
    // The trapezoid's longest sides are about 434 and 300 pixels, a ratio near 1.45; 1.2 leaves
    // room for how the straightened size is chosen.
    expect(info.height / info.width).toBeGreaterThan(1.2);
    const rowMean = (y: number) => {
      let sum = 0;
      for (let x = 0; x < info.width; x++) sum += data[y * info.width + x]!;
      return sum / info.width;
    };
    // Plain proportion from the drawing: 35 of 430 is about 8%, so a page 1000 pixels high is read
    // at row 81.
    const bandRow = Math.round((info.height * (125 - 90)) / 430);
    // The band covers about 100 of the sheet's 190 pixels at that height, so its row is far darker
    // than the bare sheet at 60% of the height.
    expect(rowMean(bandRow)).toBeLessThan(rowMean(Math.round(info.height * 0.6)) - 40);
    // The corners were sheet, not table.
    for (const [x, y] of [
      [2, 2],
      [info.width - 3, info.height - 3],
    ])
      expect(data[y! * info.width + x!]).toBeGreaterThan(180);
  });

  it('reads "Suivant" until the last page, then closes with one rendered page per page in order', async () => {
    const controller = await opened([await photo('a.jpg'), await photo('b.jpg'), await photo('c.jpg')]);
    const finishedAt: number[] = [];
    for (let page = 0; page < 3; page++) {
      expect(controller.isLastPage).toBe(page === 2);
      // Read before applying, since applying moves on to the next page.
      finishedAt.push(controller.getState().current);
      await controller.applyAndNext();
    }
    expect(finishedAt).toEqual([0, 1, 2]);
    const { finished } = controller.getState();
    expect(finished).toHaveLength(3);
    // The prefix shows that each result is a file written to the output folder, not the photo that
    // was passed in.
    for (const path of finished!) expect(path.startsWith(`${output}/page-`)).toBe(true);
  });

  it('"Image entière" and black and white render the whole working image in pure black and white', async () => {
    const controller = await opened([await photo('a.jpg')]);
    expect(controller.isLastPage).toBe(true);
    controller.useWholeImage();
    controller.setFilter('blackAndWhite');
    await controller.applyAndNext();
    const [rendered] = controller.getState().finished!;
    // The size is compared with the controller's working image rather than with the photo file.
    const base = controller.getState().pages[0]!.base;
    const [out, working] = await Promise.all([sharp(rendered).metadata(), sharp(base).metadata()]);
    expect([out.width, out.height]).toEqual([working.width, working.height]);
    const { data } = await sharp(rendered).greyscale().raw().toBuffer({ resolveWithObject: true });
    // Greys from 61 to 194 count as midtones. For 400 × 600 pixels the 2% limit means fewer than
    // 4800 of them.
    const midtones = data.filter((v) => v > 60 && v < 195).length;
    expect(midtones / data.length).toBeLessThan(0.02);
  });

  it('rotating twice and applying gives the page turned by half a turn', async () => {
    const controller = await opened([await photo('a.jpg')]);
    await controller.rotate();
    // One quarter turn swaps the sides, so the aspect goes from about 0.67 to 1.5.
    expect(controller.currentPage!.aspect).toBeCloseTo(600 / 400, 2);
    await controller.rotate();
    // Keeps the table in the picture, so both corner blocks hold the same amount of it and differ
    // by the mark.
    controller.useWholeImage();
    await controller.applyAndNext();
    const [rendered] = controller.getState().finished!;
    // In the drawn photo a corner block is 133 × 200 pixels and the mark fills 3600 of them, about
    // 13.5%. Black instead of sheet white there shifts the mean by about 33, which clears the
    // margin of 20.
    expect(await cornerDarkness(rendered!, 'bottomRight')).toBeGreaterThan(
      (await cornerDarkness(rendered!, 'topLeft')) + 20,
    );
  });

  it('keeps going when a step fails: a failed apply yields the working image, a failed rotation the old one', async () => {
    const failing: ImageProcessing = {
      ...bound(images),
      rotateFile: () => Promise.reject(new Error('disk full')),
      // Fails only when a crop is given; a call without one still reaches the real service.
      renderPage: (path, crop, ...rest) =>
        crop ? Promise.reject(new Error('disk full')) : images.renderPage(path, crop, ...rest),
    };
    const controller = await opened([await photo('a.jpg'), await photo('b.jpg')], failing);
    const before = controller.currentPage!;
    await controller.rotate();
    expect(controller.currentPage).toEqual(before);
    await controller.applyAndNext();
    // The first page's result falls back to its working image and the controller still moves on;
    // the second page has no result yet.
    expect(controller.getState()).toMatchObject({ current: 1, busy: false, results: [before.base] });
  });

  it('shows the error for the whole screen when a page cannot be prepared', async () => {
    const failing: ImageProcessing = { ...bound(images), analyzePage: () => Promise.reject(new Error('x')) };
    const controller = await opened([await photo('a.jpg')], failing);
    expect(controller.getState()).toMatchObject({ error: 'prepare', busy: false, pages: [] });
    // With no pages prepared, applying must neither throw nor finish.
    await controller.applyAndNext();
    expect(controller.getState().finished).toBeUndefined();
  });
});

/**
 * Fails the test with the actual crop when an outline arrives, and otherwise gives the caller the
 * type with four edges.
 */
function rectOf(crop: PageCrop): PageRect {
  if (isOutline(crop)) throw new Error(`a rectangle was expected, not ${JSON.stringify(crop)}`);
  return crop;
}

/**
 * Spreading a class instance copies its own properties but not its prototype's methods, so the
 * methods are listed here for the failing services to spread. Binding keeps `this` on the real
 * service when they are called from the copy.
 */
function bound(service: ImageProcessingService): ImageProcessing {
  return {
    analyzePage: service.analyzePage.bind(service),
    detectBounds: service.detectBounds.bind(service),
    detectBoundsDetailed: service.detectBoundsDetailed.bind(service),
    renderPage: service.renderPage.bind(service),
    autoProcessPage: service.autoProcessPage.bind(service),
    rotateFile: service.rotateFile.bind(service),
  };
}
