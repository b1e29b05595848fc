/**
 * A three-page PDF from the file picker to the confirmation, and a filed document's first page in the
 * viewer: in Chromium through the screens, and in Node through the same core services. The PDF is the
 * benchmarks' three-page document as an office scanner makes it (a 300-dpi JPEG a page).
 *
 * In Chromium each import is a fresh profile; the first (cold) run is reported beside the median, with the
 * peak memory of the renderer processes (the page, its workers and their WebAssembly) during that fresh
 * scan. As a phone sees it: with the page's main thread slowed four times (`throttleCpu`: the recognizers and
 * image workers run at full speed there), and with the whole browser on two cores. Goal: ≤ 4 s, peak ≤ 400 MB.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { chromiumPath, launchBrowser } from '../../e2e/support/browser';
import { AppLocalizationsFr } from '../../src/l10n/app-localizations-fr';
import { PickedFileImporter } from '../../src/features/scanner/picked-file-importer';
import { createNodePdfPageRenderer } from '../../src/platform/node/pdfjs-node-renderer';
import { ScanTestDevice } from '../../test/support/scan-test-kit';
import { PHONE_CPU_SLOWDOWN, rateSuffix, throttleCpu } from '../browser/phone-conditions';
import { peakRendererMb } from '../browser/renderer-memory';
import { scannedDocumentPdf } from '../../test/fixtures/corpus/three-page-document';
import { report } from '../report';
import { phoneOnHome, type UiBenchContext } from './ui-bench-context';

const fr = AppLocalizationsFr;
const RUNS = 3;

export default async function importViewerFigures(context: UiBenchContext): Promise<void> {
  const pdf = await scannedDocumentPdf();
  await nodeFigures(pdf);
  await browserFigures(context, pdf);
}

/** Render, prepare and analyse the pages, then decrypt the first page of the filed document. */
async function nodeFigures(pdf: Buffer): Promise<void> {
  const device = await ScanTestDevice.create();
  try {
    const importer = new PickedFileImporter({
      renderer: createNodePdfPageRenderer(),
      files: device.files,
      tempRoot: () => device.fileSystem.tempRoot(),
    });
    const start = performance.now();
    const imported = await importer.importPdf(new Uint8Array(pdf));
    const prepared = await device.analysis.prepare(imported.paths);
    const outcome = await device.analysis.analyze(prepared, device.settings);
    report('import_3p_to_confirm_ms_node', Math.round(performance.now() - start), 'ms');

    const stored = await device.filing.fileWithoutDuplicateCheck(
      outcome,
      { title: 'Bench', tagIds: [] },
      device.settings,
    );
    const viewStart = performance.now();
    const [first] = await device.fileSystem.pageImages(stored.id);
    await device.fileSystem.readPageImage(first ?? '');
    report('viewer_first_page_ms_node', Math.round(performance.now() - viewStart), 'ms');
  } finally {
    await device.close();
  }
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * A fresh profile settles first: its service worker installed (it keeps the app's files, OCR's among them,
 * for offline use), as on a phone the app was installed before its first scan.
 */
const SETTLE_MS = 2_000;

/** From choosing the file on the PDF import to the confirmation's "File" button, in milliseconds. */
async function importToConfirmMs(page: Page, pdf: Buffer): Promise<number> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForTimeout(SETTLE_MS);
  await button(page, fr.cameraPdfTitle).click();
  await page.getByRole('heading', { name: fr.cameraPdfTitle }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await button(page, fr.cameraPdfTitle).click();
  const start = performance.now();
  await (await chooser).setFiles({ name: 'facture.pdf', mimeType: 'application/pdf', buffer: pdf });
  await button(page, fr.cameraFinish(3)).click({ timeout: 120_000 });
  await button(page, fr.actionClassify).waitFor({ timeout: 180_000 });
  return Math.round(performance.now() - start);
}

interface Runs {
  readonly cold: number;
  readonly median: number;
  readonly coldPeakMb: number;
}

/** `RUNS` imports, each in a fresh profile; the first one's renderer memory is watched. */
async function importRuns(context: UiBenchContext, pdf: Buffer, cpuSlowdown = 1): Promise<Runs> {
  const times: number[] = [];
  let coldPeakMb = 0;
  for (let run = 0; run < RUNS; run++) {
    const { page, close } = await phoneOnHome(context);
    try {
      await throttleCpu(page, cpuSlowdown);
      if (run === 0)
        coldPeakMb = await peakRendererMb(async () => times.push(await importToConfirmMs(page, pdf)));
      else times.push(await importToConfirmMs(page, pdf));
    } finally {
      await close();
    }
  }
  const sorted = [...times].sort((a, b) => a - b);
  return { cold: times[0]!, median: sorted[Math.floor(sorted.length / 2)]!, coldPeakMb };
}

function reportRuns(suffix: string, runs: Runs): void {
  report(`import_3p_to_confirm_ms_browser${suffix}`, runs.median, 'ms');
  report(`import_3p_to_confirm_ms_browser${suffix}_cold`, runs.cold, 'ms');
}

async function browserFigures(context: UiBenchContext, pdf: Buffer): Promise<void> {
  const plain = await importRuns(context, pdf);
  reportRuns('', plain);
  report('import_3p_peak_mb_browser', plain.coldPeakMb, 'MB');
  reportRuns(rateSuffix(PHONE_CPU_SLOWDOWN), await importRuns(context, pdf, PHONE_CPU_SLOWDOWN));
  await withTwoCoreBrowser(async (browser) => {
    reportRuns('_2_cores', await importRuns({ ...context, browser }, pdf));
  });
  await viewerFigure(context, pdf);
}

/** A filed document of three pages opened from the list, to its first page shown. */
async function viewerFigure(context: UiBenchContext, pdf: Buffer): Promise<void> {
  const { page, close } = await phoneOnHome(context);
  try {
    await importToConfirmMs(page, pdf);
    await page.getByRole('textbox', { name: fr.viewerName, exact: true }).fill('Bench');
    await button(page, fr.actionClassify).click();
    const row = page.getByRole('button').filter({ hasText: 'Bench' }).first();
    await row.waitFor({ timeout: 60_000 });
    const viewStart = performance.now();
    await row.click();
    await page.getByRole('img', { name: fr.viewerPageOf(1, 3) }).waitFor({ timeout: 60_000 });
    report('viewer_first_page_ms_browser', Math.round(performance.now() - viewStart), 'ms');
  } finally {
    await close();
  }
}

/** Chromium with every one of its processes held to two cores (a launcher script under `taskset`). */
async function withTwoCoreBrowser(run: (browser: UiBenchContext['browser']) => Promise<void>): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'marlun-two-cores-'));
  const launcher = join(dir, 'chromium');
  await writeFile(launcher, `#!/bin/sh\nexec taskset -c 0,1 '${chromiumPath()}' "$@"\n`);
  await chmod(launcher, 0o755);
  const previous = process.env.CHROMIUM_PATH;
  process.env.CHROMIUM_PATH = launcher;
  try {
    const browser = await launchBrowser();
    try {
      await run(browser);
    } finally {
      await browser.close();
    }
  } finally {
    if (previous === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = previous;
    await rm(dir, { recursive: true, force: true });
  }
}
