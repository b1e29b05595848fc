/**
 * A three-page PDF from the file picker to the confirmation, and a filed document's first page in the
 * viewer: in Chromium through the screens (at this machine's speed and with the page four times slower, each
 * in a profile of its own), and in Node through the same core services.
 */
import { invoicePdf } from '../../e2e/support/letter-pdf';
import { AppLocalizationsFr } from '../../src/l10n/app-localizations-fr';
import { PickedFileImporter } from '../../src/features/scanner/picked-file-importer';
import { createNodePdfPageRenderer } from '../../src/platform/node/pdfjs-node-renderer';
import { ScanTestDevice } from '../../test/support/scan-test-kit';
import { PHONE_CPU_SLOWDOWN, rateSuffix, throttleCpu } from '../browser/phone-conditions';
import { report } from '../report';
import { phoneOnHome, type UiBenchContext } from './ui-bench-context';

const fr = AppLocalizationsFr;

export default async function importViewerFigures(context: UiBenchContext): Promise<void> {
  const pdf = await invoicePdf(3);
  await nodeFigures(pdf);
  for (const rate of [1, PHONE_CPU_SLOWDOWN]) await browserFigures(context, pdf, rate);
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

async function browserFigures(context: UiBenchContext, pdf: Buffer, rate: number): Promise<void> {
  const suffix = rateSuffix(rate);
  const { page, close } = await phoneOnHome(context);
  try {
    await throttleCpu(page, rate);
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await button(fr.cameraPdfTitle).click();
    await page.getByRole('heading', { name: fr.cameraPdfTitle }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await button(fr.cameraPdfTitle).click();
    const start = performance.now();
    await (await chooser).setFiles({ name: 'facture.pdf', mimeType: 'application/pdf', buffer: pdf });
    await button(fr.cameraFinish(3)).click();
    await button(fr.actionClassify).waitFor({ timeout: 120_000 });
    report(`import_3p_to_confirm_ms_browser${suffix}`, Math.round(performance.now() - start), 'ms');

    await page.getByRole('textbox', { name: fr.viewerName, exact: true }).fill('Bench');
    await button(fr.actionClassify).click();
    const row = page.getByRole('button').filter({ hasText: 'Bench' }).first();
    await row.waitFor({ timeout: 60_000 });
    const viewStart = performance.now();
    await row.click();
    await page.getByRole('img', { name: fr.viewerPageOf(1, 3) }).waitFor({ timeout: 60_000 });
    report(`viewer_first_page_ms_browser${suffix}`, Math.round(performance.now() - viewStart), 'ms');
  } finally {
    await close();
  }
}
