import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BasePage } from './pages/base-page';
import { CameraPage } from './pages/camera-page';
import { CropPage } from './pages/crop-page';
import { DiagnosticsPage } from './pages/diagnostics-page';
import { storeSettings } from './support/app-store';
import type { AppSession } from './support/browser';
import { fakeCameraFlags, photographedPage, writeY4m, type PageLine } from './support/fake-camera';
import { openPhoneSession } from './support/phone';

/** A Swisscom bill, as the user holds it under the phone. */
const BILL: readonly PageLine[] = [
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
/** The frame's width ÷ height: the crop screen shows the photo at this aspect. */
const FRAME_ASPECT = 1440 / 1920;

let dir: string;
let y4m: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-camera-'));
  y4m = join(dir, 'bill.y4m');
  await writeY4m(y4m, await photographedPage(BILL));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function openHome(chromiumArgs: readonly string[]): Promise<{ page: Page; home: BasePage }> {
  session = await openPhoneSession({ chromiumArgs });
  const home = new BasePage(session.page);
  await home.open('/');
  await storeSettings(session.page, { onboarding_done: 'true' });
  await home.open('/');
  return { page: session.page, home };
}

/**
 * The page as the browser reports it when the app goes to the background and comes back. Headless Chromium
 * keeps every page visible, so the state is set on the document the way the browser sets it.
 */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The camera's photos written so far in the temporary folder. */
function photoCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const tmp = await (await root.getDirectoryHandle('cache')).getDirectoryHandle('tmp');
    let count = 0;
    for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys())
      if (name.startsWith('photo-')) count++;
    return count;
  });
}

describe('camera capture', () => {
  it(
    'photographs two pages, adjusts one by hand, and files them read by OCR',
    { timeout: 240_000 },
    async () => {
      const { page, home } = await openHome(fakeCameraFlags(y4m));
      await home.button('homeScan').click();
      const camera = new CameraPage(page);
      await camera.preview().waitFor({ timeout: 30_000 });

      // A double press takes one photo.
      await camera.shutter().dblclick();
      await camera.photo().waitFor({ timeout: 30_000 });
      expect(await photoCount(page)).toBe(1);
      await camera.button('cameraUsePhoto').click();
      await page.getByText('1 p.', { exact: true }).waitFor();

      await camera.preview().waitFor();
      await camera.takePhoto();
      await camera.button('cameraAdjust').click();
      const crop = new CropPage(page);
      await crop.frame().waitFor({ timeout: 30_000 });
      const proposed = await crop.crop();
      await crop.dragTopLeft(FRAME_ASPECT, 24, 30);
      const dragged = await crop.crop();
      expect(dragged[0]).toBeGreaterThan(proposed[0]!);
      expect(dragged[1]).toBeGreaterThan(proposed[1]!);
      expect(dragged.slice(2)).toEqual(proposed.slice(2));
      await crop.filter('cropFilterBw').click();
      await crop.rotate().click();
      await crop.frame().waitFor({ timeout: 30_000 });
      await crop.button('cropApply').click();

      await camera.done(2).click({ timeout: 30_000 });
      await home.button('actionClassify').waitFor({ timeout: 120_000 });
      await page.getByText('Swisscom', { exact: false }).first().waitFor();
      await page
        .getByText(/118[.,]21/)
        .first()
        .waitFor();
      await home.button('actionClassify').click();

      await home.heading('homeGreeting').waitFor({ timeout: 60_000 });
      await page
        .getByRole('button', { name: /Swisscom/ })
        .first()
        .click();
      await page
        .getByText(home.l10n.viewerPageOf(1, 2), { exact: true })
        .first()
        .waitFor({ timeout: 30_000 });

      // The monitor shows the run just filed, with the camera as its source.
      await session!.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const diagnostics = new DiagnosticsPage(page);
      await diagnostics.open('/diagnostics');
      await diagnostics.checkTexts();
      const run = diagnostics.monitorRows().first();
      expect(await run.innerText()).toMatch(/✅[\s\S]*invoice[\s\S]*Swisscom/);
      await run.getByRole('button').click();
      await diagnostics.text('diagnosticsCopied').waitFor();
      expect((await diagnostics.clipboardText()).split('\n')[1]).toMatch(
        /^Source: camera · pages: 2 · OCR: \d+ chars/,
      );
      expect(session!.pageErrors.filter((error) => !error.includes('special-words'))).toEqual([]);
    },
  );

  it('ends the flash in off on a camera without torch, and brings the preview back after the app was hidden', async () => {
    const { page, home } = await openHome(fakeCameraFlags(y4m));
    await home.button('homeScan').click();
    const camera = new CameraPage(page);
    await camera.preview().waitFor({ timeout: 30_000 });
    await camera.flash('off').click();
    await camera.preview().waitFor();
    expect(await camera.flash('off').isVisible()).toBe(true);

    await setPageHidden(page, true);
    await camera.preview().waitFor({ state: 'detached' });
    await setPageHidden(page, false);
    await camera.preview().waitFor({ timeout: 30_000 });
    await camera.takePhoto();
  });

  it('refuses an imported file that is not an image, saying so', async () => {
    const { page, home } = await openHome(fakeCameraFlags(y4m));
    await home.button('homeScan').click();
    const camera = new CameraPage(page);
    await camera.preview().waitFor({ timeout: 30_000 });
    const chooser = page.waitForEvent('filechooser');
    await camera.button('importShort').click();
    await (
      await chooser
    ).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
    await camera.text('importFileUnsupported').waitFor();
    expect(await camera.photo().count()).toBe(0);
  });

  it.each([
    ['denied', ['--use-fake-device-for-media-stream'], true],
    ['missing', [], false],
  ] as const)('shows the error view with Retry when the camera is %s', async (_, flags, permissionLine) => {
    const { page, home } = await openHome(flags);
    await home.button('homeScan').click();
    const camera = new CameraPage(page);
    await camera.errorView().waitFor({ timeout: 30_000 });
    expect(await camera.text('cameraPermissionHint').isVisible()).toBe(permissionLine);
    await camera.button('cameraRetry').click();
    await camera.errorView().waitFor({ timeout: 30_000 });
  });
});
