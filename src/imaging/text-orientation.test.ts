/*
 * Compares the answers of uprightTurns with known rotations of page scans and simulated phone
 * photos, and with pages that should stay at 0. mapOf turns an image and reduces it to a luminance
 * map, while undoing gives the expected count of clockwise quarter turns.
 */
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { photographPage } from '../../test/fixtures/corpus/phone-photo';
import { FIXTURE_PAGES } from '../../test/fixtures/ocr/pages';
import { diagnosticTestImage } from '../features/diagnostics/diagnostic-test-image';
import { type LuminanceMap, uprightTurns } from './text-orientation';
import { luminanceMap } from './tone';

const fixture = (name: string) => join(import.meta.dirname, '../../test/fixtures/ocr', `${name}.jpg`);

/** The image turned clockwise by `degrees`, as a grey map about 1200 pixels on its long side. */
async function mapOf(image: string | Buffer, degrees: number): Promise<LuminanceMap> {
  // The turned image is written to a buffer first, so the resize starts from the finished
  // rotation. Fitting inside a square keeps the proportions and brings the long side to 1200.
  const turned = await sharp(await sharp(image).rotate(degrees).toBuffer())
    .resize(1200, 1200, { fit: 'inside' })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height, channels } = turned.info;
  const luminance = new Float32Array(width * height);
  // Stepping by channels reads the first sample of each pixel, however many the raw output holds.
  for (let i = 0; i < luminance.length; i++) luminance[i] = turned.data[i * channels]! / 255;
  return { luminance, width, height };
}

/** The clockwise turns that undo a clockwise turn of `degrees`. */
const undoing = (degrees: number) => ((4 - degrees / 90) % 4) as 0 | 1 | 2 | 3;
/**
 * undoing maps these to 0, 3, 2 and 1; its % 4 matters for 0°, where 4 − 0 would otherwise give 4.
 */
const TURNS = [0, 90, 180, 270] as const;

describe('uprightTurns', () => {
  it.each(FIXTURE_PAGES.flatMap((page) => TURNS.map((degrees) => [page.name, degrees] as const)))(
    'turns the flat scan %s, turned %i°, upright',
    async (name, degrees) => {
      expect(uprightTurns(await mapOf(fixture(name), degrees))).toBe(undoing(degrees));
    },
  );

  // The last argument allows each case 30 seconds instead of the runner's default.
  it.each(TURNS)(
    'turns a phone photo taken %i° off upright, table and shadow included',
    async (degrees) => {
      const photo = await photographPage(await sharp(fixture('letter-de')).toBuffer(), {
        seed: 17 + degrees,
        rotation: degrees,
      });
      // The photo was made with its rotation, so mapOf must not add another.
      expect(uprightTurns(await mapOf(photo, 0))).toBe(undoing(degrees));
    },
    30_000,
  );

  it('leaves a page without text lines as it is', () => {
    const blank = { luminance: new Float32Array(800 * 1100).fill(0.95), width: 800, height: 1100 };
    expect(uprightTurns(blank)).toBe(0);
    // Repeatable values from 0 to just under 1: the largest product, about 2.3 × 10^15, stays
    // below 2^53, so the remainder is exact.
    const noise = Float32Array.from({ length: 800 * 1100 }, (_, i) => ((i * 2654435761) % 997) / 997);
    expect(uprightTurns({ luminance: noise, width: 800, height: 1100 })).toBe(0);
    // One line of capitals: too little to tell its top from its bottom.
    const probe = diagnosticTestImage();
    expect(uprightTurns({ luminance: luminanceMap(probe), width: probe.width, height: probe.height })).toBe(
      0,
    );
  });
});
