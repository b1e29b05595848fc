/**
 * One page photographed with the camera screen, from the shutter to the scan result's confirmation (OCR
 * included): in Chromium through the screens with the fake camera, at this machine's speed and with the page
 * four times slower, and in Node through the same core services on the same picture.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import {
  BILL_PAGE,
  fakeCameraFlags,
  photographedPage,
  writeY4m,
  type RgbFrame,
} from '../../e2e/support/fake-camera';
import { launchBrowser } from '../../e2e/support/browser';
import { AppSettings } from '../../src/domain/entities/settings';
import { Services } from '../../src/app/services';
import { AppLocalizationsFr } from '../../src/l10n/app-localizations-fr';
import { ScanTestDevice } from '../../test/support/scan-test-kit';
import { PHONE_CPU_SLOWDOWN, rateSuffix, throttleCpu } from '../browser/phone-conditions';
import { report } from '../report';
import { phoneOnHome, type UiBenchContext } from './ui-bench-context';

const fr = AppLocalizationsFr;
const RUNS = 3;

export default async function captureFigures(context: UiBenchContext): Promise<void> {
  const frame = await photographedPage(BILL_PAGE);
  const dir = await mkdtemp(join(tmpdir(), 'marlun-capture-bench-'));
  try {
    const core = await coreMs(frame);
    report('capture_1p_to_confirm_ms_node', core.total, 'ms');
    for (const rate of [1, PHONE_CPU_SLOWDOWN]) {
      const suffix = rateSuffix(rate);
      const browser = await browserMs(context.baseUrl, frame, join(dir, 'bill.y4m'), rate);
      report(`capture_1p_to_confirm_ms_browser${suffix}`, browser.total, 'ms');
      report(`capture_1p_browser_vs_node${suffix}`, browser.total / core.total, 'x');
      // Where the browser's time goes: the photo shown for confirmation, then "Done" to the scan result.
      report(`capture_shutter_to_photo_ms_browser${suffix}`, browser.toPhoto, 'ms');
      report(`capture_done_to_confirm_ms_browser${suffix}`, browser.total - browser.toPhoto, 'ms');
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The camera's PNG kept as a JPEG, processed as "Done" does, prepared and analysed. */
async function coreMs(frame: RgbFrame): Promise<Timings> {
  const png = await sharp(frame.rgb, { raw: { width: frame.width, height: frame.height, channels: 3 } })
    .png()
    .toBuffer();
  const device = await ScanTestDevice.create({ countryCode: AppSettings.defaults.countryCode });
  try {
    const photos = device.get(Services.CameraPhotoStore);
    const images = device.platform.imageProcessing;
    const once = async () => {
      const start = performance.now();
      const photo = await photos.save({ bytes: new Uint8Array(png) });
      const page = await images.autoProcessPage(photo, true, await device.fileSystem.tempRoot());
      await device.analysis.analyze(await device.analysis.prepare([page]), device.settings);
      return { total: performance.now() - start };
    };
    return await medianAfterWarmUp(once);
  } finally {
    await device.close();
  }
}

/** Shutter, "Use photo", "Done (1)", until the scan result offers to file; the page `rate` times slower. */
async function browserMs(
  baseUrl: string,
  frame: RgbFrame,
  y4m: string,
  rate: number,
): Promise<Timings<'toPhoto'>> {
  await writeY4m(y4m, frame);
  // A browser of its own: the camera comes from Chromium's flags.
  const browser = await launchBrowser(fakeCameraFlags(y4m));
  try {
    const { page } = await phoneOnHome({ baseUrl, browser });
    await throttleCpu(page, rate);
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    const once = async () => {
      await page.goto(`${baseUrl}/`);
      await button(fr.homeScan).click();
      await button(fr.cameraPreview).waitFor({ timeout: 30_000 });
      const now = () => page.evaluate(() => performance.now());
      const start = await now();
      await button(fr.cameraShutter).click();
      await button(fr.cameraUsePhoto).waitFor({ timeout: 30_000 });
      const toPhoto = (await now()) - start;
      await button(fr.cameraUsePhoto).click();
      await button(fr.cameraFinish(1)).click();
      await button(fr.actionClassify).waitFor({ timeout: 120_000 });
      return { total: (await now()) - start, toPhoto };
    };
    return await medianAfterWarmUp(once);
  } finally {
    await browser.close();
  }
}

/** Milliseconds of one run: the whole and, by name, the parts measured on the way. */
type Timings<K extends string = never> = { readonly total: number } & Readonly<Record<K, number>>;

/** Each figure's median over the runs after one warm-up run. */
async function medianAfterWarmUp<T extends Timings<string>>(run: () => Promise<T>): Promise<T> {
  await run();
  const runs: T[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run());
  const median = (values: number[]) =>
    values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
  const keys = Object.keys(runs[0] ?? {}) as (keyof T & string)[];
  return Object.fromEntries(
    keys.map((key) => [key, Math.round(median(runs.map((r) => r[key] as number)))]),
  ) as T;
}
