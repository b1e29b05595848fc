/*
 * Tests scanning with the camera from the home button to filed pages, using Chromium's fake camera
 * fed with generated videos of a bill. The videos are written once before the tests and shared by
 * them, while openHome starts a new browser session for a given camera and look. A typical test
 * goes from the preview through the shutter to the confirmation, then uses the photo as it is or
 * adjusts it on the crop screen, and ends on the button that counts the pages taken. The current
 * session lives in a module variable so that it is closed even when a test fails.
 */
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
import { BILL_PAGE, fakeCameraFlags, photographedPage, writeY4m } from './support/fake-camera';
import { seriousAccessibilityViolations } from './support/axe';
import { openPhoneSession } from './support/phone';
import { LOOKS, saveScreenshot } from './support/screenshots';

/** The frame's width ÷ height: the crop screen shows the photo at this aspect. */
const FRAME_ASPECT = 1440 / 1920;

let dir: string;
let y4m: string;
/** The bill turned on the table: the crop screen shows its outline. */
let tiltedY4m: string;
/** The bill filling the frame, no table around it: its page cannot be found surely. */
let closeUpY4m: string;
// The videos have to exist before a session is opened, because the camera flags name their paths.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-camera-'));
  y4m = join(dir, 'bill.y4m');
  tiltedY4m = join(dir, 'bill-tilted.y4m');
  closeUpY4m = join(dir, 'bill-close-up.y4m');
  await writeY4m(y4m, await photographedPage(BILL_PAGE));
  // Passing undefined skips the middle argument, so this video differs from the plain bill in its
  // tilt alone.
  await writeY4m(tiltedY4m, await photographedPage(BILL_PAGE, undefined, { tilt: 7 }));
  await writeY4m(closeUpY4m, await photographedPage(BILL_PAGE, undefined, { fill: 1.1 }));
});
// Removes the folder with the videos in it; force keeps this from failing when the folder is
// already gone.
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Undefined whenever no session is open, which lets a test close its own session early without a
 * second close afterwards.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Opens home twice: the first start makes the database, then the settings are stored, and the
 * second start finds onboarding done and the look's language. The session is put in the shared
 * variable and replaces what was there, so a test that calls this more than once must close the
 * earlier session first.
 */
async function openHome(
  chromiumArgs: readonly string[],
  look: (typeof LOOKS)[number] = {
    colorScheme: 'light',
    language: 'fr',
  },
): Promise<{ page: Page; home: BasePage }> {
  session = await openPhoneSession({ chromiumArgs, colorScheme: look.colorScheme });
  const home = new BasePage(session.page, look.language);
  await home.open('/');
  await storeSettings(session.page, { onboarding_done: 'true', locale_code: look.language });
  await home.open('/');
  return { page: session.page, home };
}

/**
 * The page as the browser reports it when the app goes to the background and comes back. Headless Chromium
 * keeps every page visible, so the state is set on the document the way the browser sets it.
 */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    // An own property on the document hides the getter it inherits. It must be configurable, since
    // the second call defines it again and would otherwise throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    // Redefining the property fires nothing, so the event is sent by hand, and only afterwards,
    // because listeners read the state when it arrives.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The camera's photos written so far in the temporary folder. */
function photoCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // The app's files live in the browser's private file system for this origin. The folders are
    // looked up without being created, so this rejects if the app has not made them yet.
    const root = await navigator.storage.getDirectory();
    const tmp = await (await root.getDirectoryHandle('cache')).getDirectoryHandle('tmp');
    let count = 0;
    // The cast supplies the async keys() iterator to the type checker; at run time it changes
    // nothing.
    for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys())
      if (name.startsWith('photo-')) count++;
    return count;
  });
}

describe('camera capture', () => {
  // The waits inside allow up to 120 seconds for the text recognition alone, far beyond a usual
  // test limit.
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
      // Counted once the confirmation shows: a second press that got through could leave a second
      // photo file here.
      expect(await photoCount(page)).toBe(1);
      await camera.button('cameraUsePhoto').click();
      await page.getByText('1 p.', { exact: true }).waitFor();

      await camera.preview().waitFor();
      await camera.takePhoto();
      await camera.button('cameraAdjust').click();
      const crop = new CropPage(page);
      await crop.frame().waitFor({ timeout: 30_000 });
      const proposed = await crop.crop();
      // The aspect is 1440 / 1920 = 0.75. The drag goes to the right and down, into the page.
      await crop.dragTopLeft(FRAME_ASPECT, 24, 30);
      const dragged = await crop.crop();
      // The first two values are the top-left corner's x and y, and both grow as it moves inwards.
      // The remaining values belong to the rest of the crop and must stay exactly as proposed.
      expect(dragged[0]).toBeGreaterThan(proposed[0]!);
      expect(dragged[1]).toBeGreaterThan(proposed[1]!);
      expect(dragged.slice(2)).toEqual(proposed.slice(2));
      await crop.filter('cropFilterBw').click();
      await crop.rotate().click();
      // Waits for the frame again after the turn, before the crop is applied.
      await crop.frame().waitFor({ timeout: 30_000 });
      await crop.button('cropApply').click();

      await camera.done(2).click({ timeout: 30_000 });
      await home.button('actionClassify').waitFor({ timeout: 120_000 });
      await page.getByText('Swisscom', { exact: false }).first().waitFor();
      // Accepts a point or a comma in the recognised amount, so both 118.21 and 118,21 pass.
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
      // "Page 1 of 2" in the viewer shows that both photos ended up in one document.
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
      // The pattern uses [\s\S]* because the row's text spans several lines, which a plain dot
      // would not cross. It also fixes the order: tick, document type, then sender.
      expect(await run.innerText()).toMatch(
        new RegExp(`✅[\\s\\S]*${diagnostics.l10n.typeInvoice}[\\s\\S]*Swisscom`),
      );
      await run.getByRole('button').click();
      await diagnostics.text('diagnosticsCopied').waitFor();
      // Index 1 is the report's second line, for example "Source: camera · pages: 2 · OCR: 640
      // chars".
      expect((await diagnostics.clipboardText()).split('\n')[1]).toMatch(
        /^Source: camera · pages: 2 · OCR: \d+ chars/,
      );
      // Load errors for the optional special-words lists of the text recognition are let through;
      // another page error fails the test.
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
    // The button is looked up by the state it shows, so finding it under "off" after the press
    // shows where the flash ended.
    expect(await camera.flash('off').isVisible()).toBe(true);

    await setPageHidden(page, true);
    // The preview has to be gone before the page is shown again. Otherwise the wait after that
    // could be met by the old preview and prove nothing.
    await camera.preview().waitFor({ state: 'detached' });
    await setPageHidden(page, false);
    await camera.preview().waitFor({ timeout: 30_000 });
    // A preview element alone could be blank, so a photo is taken to show that the camera works
    // again.
    await camera.takePhoto();
  });

  it('shows a turned sheet by its outline, whose corner the finger moves alone', async () => {
    const { page, home } = await openHome(fakeCameraFlags(tiltedY4m));
    await home.button('homeScan').click();
    const camera = new CameraPage(page);
    await camera.preview().waitFor({ timeout: 30_000 });
    await camera.takePhoto();
    await camera.button('cameraAdjust').click();
    const crop = new CropPage(page);
    await crop.frame().waitFor({ timeout: 30_000 });
    // Four corners, x then y: the sheet's top-left corner lies left of its top-right one and higher.
    const outline = await crop.crop();
    expect(outline).toHaveLength(8);
    // Index 1 is the top-left corner's y and index 3 the top-right's. The margin of 3 rules out an
    // upright crop, where the two are equal: 10 against 12 fails because 10 is not below 9, while
    // 10 against 14 passes.
    expect(outline[1]).toBeLessThan(outline[3]! - 3);
    await crop.dragTopLeft(FRAME_ASPECT, 20, 24);
    const dragged = await crop.crop();
    expect(dragged[0]).toBeGreaterThan(outline[0]!);
    expect(dragged[1]).toBeGreaterThan(outline[1]!);
    // The other three corners, six numbers, must not follow the dragged one.
    expect(dragged.slice(2)).toEqual(outline.slice(2));
    await crop.button('cropApply').click();
    await camera.done(1).waitFor({ timeout: 30_000 });
  });

  it('opens the crop screen on "Use photo" when the page is not found surely on the photo', async () => {
    const { page, home } = await openHome(fakeCameraFlags(closeUpY4m));
    await home.button('homeScan').click();
    const camera = new CameraPage(page);
    await camera.preview().waitFor({ timeout: 30_000 });
    await camera.takePhoto();
    // The same button files the photo directly in other tests; here it has to lead to the crop
    // screen first, where the proposed crop is applied unchanged.
    await camera.button('cameraUsePhoto').click();
    const crop = new CropPage(page);
    await crop.frame().waitFor({ timeout: 30_000 });
    await crop.button('cropApply').click();
    await camera.done(1).waitFor({ timeout: 30_000 });
  });

  it('asks before leaving with pages taken, by the close button and by going back', async () => {
    const { page, home } = await openHome(fakeCameraFlags(y4m));
    await home.button('homeScan').click();
    const camera = new CameraPage(page);
    await camera.preview().waitFor({ timeout: 30_000 });
    await camera.takePhoto();
    await camera.button('cameraUsePhoto').click();

    // A locator is resolved anew at each use, so this one serves for both times the question
    // appears.
    const question = page.getByRole('dialog', { name: camera.l10n.cameraLeaveTitle, exact: true });
    await camera.button('cameraClose').click();
    await question.waitFor();
    expect(await question.innerText()).toContain(camera.l10n.cameraLeaveBody(1));
    await question.getByRole('button', { name: camera.l10n.commonCancel, exact: true }).click();
    // Waiting until the dialog is gone matters for the second half: the next wait for the question
    // could otherwise be met by this first one.
    await question.waitFor({ state: 'detached' });
    await camera.done(1).waitFor();

    // The browser's own back step must raise the same question, and home is reached only after it
    // is confirmed.
    await page.goBack();
    await question.waitFor();
    await question.getByRole('button', { name: camera.l10n.cameraLeaveConfirm, exact: true }).click();
    await home.heading('homeGreeting').waitFor();
    expect(home.path()).toBe('/');
  });

  it('refuses an imported file that is not an image, saying so', async () => {
    const { page, home } = await openHome(fakeCameraFlags(y4m));
    await home.button('homeScan').click();
    const camera = new CameraPage(page);
    await camera.preview().waitFor({ timeout: 30_000 });
    // The wait starts before the click and is awaited later, because the event could otherwise
    // fire before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await camera.button('importShort').click();
    // Name and type both claim a JPEG while the bytes are plain text, so the refusal has to come
    // from the content.
    await (
      await chooser
    ).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
    await camera.text('importFileUnsupported').waitFor();
    expect(await camera.photo().count()).toBe(0);
  });

  // The first case has a fake device but no flag that grants its use; the second has no camera
  // flags. The last value says whether the permission hint shows, which belongs to the denied case
  // alone.
  it.each([
    ['denied', ['--use-fake-device-for-media-stream'], true],
    ['missing', [], false],
  ] as const)('shows the error view with Retry when the camera is %s', async (_, flags, permissionLine) => {
    const { page, home } = await openHome(flags);
    await home.button('homeScan').click();
    const camera = new CameraPage(page);
    await camera.errorView().waitFor({ timeout: 30_000 });
    expect(await camera.text('cameraPermissionHint').isVisible()).toBe(permissionLine);
    // Nothing about the camera has changed, so Retry has to end in the error view again.
    await camera.button('cameraRetry').click();
    await camera.errorView().waitFor({ timeout: 30_000 });
  });

  it('keeps the main thread free of long tasks from the shutter to the confirmation', async () => {
    const { page, home } = await openHome(fakeCameraFlags(y4m));
    await home.button('homeScan').click();
    const camera = new CameraPage(page);
    await camera.preview().waitFor({ timeout: 30_000 });
    // Installed once the preview is up, so that long tasks during start-up are not counted. The
    // array is shared through the window and read back after the run.
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { longTasks: number[] }).longTasks = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push(Math.round(entry.duration));
      }).observe({ type: 'longtask' });
    });
    await camera.takePhoto();
    await camera.button('cameraUsePhoto').click();
    await camera.done(1).click();
    // Observation runs on past the shutter and the confirmation, until the recognised document is
    // ready to be filed.
    await home.button('actionClassify').waitFor({ timeout: 120_000 });
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    // Durations were rounded to whole milliseconds, so a task of 200.4 ms counts as 200 and
    // passes, while one of 201 ms fails and appears in the message.
    expect(longTasks.filter((ms) => ms > 200)).toEqual([]);
  });

  it('looks right and passes axe in light and dark, French and Arabic', { timeout: 240_000 }, async () => {
    for (const look of LOOKS) {
      const { page, home } = await openHome(fakeCameraFlags(tiltedY4m), look);
      await home.button('homeScan').click();
      const camera = new CameraPage(page, look.language);
      await camera.preview().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
      await saveScreenshot(page, 'camera', look);
      // Goes into the assertion messages, since one test covers all looks and a failure would not
      // otherwise tell which one it was.
      const where = `${look.language} ${look.colorScheme}`;
      expect(await seriousAccessibilityViolations(page), `camera ${where}`).toEqual([]);
      await camera.takePhoto();
      await saveScreenshot(page, 'camera-confirmation', look);
      expect(await seriousAccessibilityViolations(page), `confirmation ${where}`).toEqual([]);
      await camera.button('cameraAdjust').click();
      const crop = new CropPage(page, look.language);
      await crop.frame().waitFor({ timeout: 30_000 });
      // The pointer left over the tools would show a tooltip in the picture.
      await page.mouse.move(1, 1);
      await saveScreenshot(page, 'crop', look);
      expect(await seriousAccessibilityViolations(page), `crop ${where}`).toEqual([]);
      // The next round's openHome overwrites the variable, so the session is closed here. Clearing
      // it keeps afterEach from closing the last one twice.
      await session!.close();
      session = undefined;
    }
  });
});
