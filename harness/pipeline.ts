/**
 * Test harness: files a document from a page image through the browser's adapters (OPFS, the database
 * worker, OCR in the browser, WebCrypto), as the scan result screen does, and searches the stored documents.
 */
import { Services } from '../src/app/services';
import { parseDeploymentConfig } from '../src/core/deployment-config';
import { startUp } from '../src/app/start-up';
import { AppSettings } from '../src/domain/entities/settings';
import { createWebPlatform } from '../src/platform/web/web-platform';

const config = parseDeploymentConfig({});
const platform = createWebPlatform(config);
const settings: AppSettings = { ...AppSettings.defaults, countryCode: 'it' };
// The app's own start-up: the recognizer reads its languages from the settings, as on the phone.
const app = startUp(platform, config).then(async (started) => {
  await started.registry.get(Services.SettingsController).setCountry(settings.countryCode);
  return started;
});

const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

const harness = {
  /**
   * Camera shots in the cache (one per page), prepared, analysed and filed under the default tags of their
   * analysis.
   */
  file: async (jpegBase64: string | readonly string[], title: string) => {
    // Start-up empties the temporary folder: the shots go there once it is done.
    const { registry } = await app;
    const shots: string[] = [];
    for (const [index, page] of [jpegBase64].flat().entries()) {
      const shot = `${platform.files.roots.temporary}/harness-shot-${Date.now()}-${index}.jpg`;
      await platform.files.writeBytes(shot, fromBase64(page));
      shots.push(shot);
    }
    const analysis = registry.get(Services.ScanAnalysis);
    const outcome = await analysis.analyze(await analysis.prepare(shots), settings);
    const stored = await registry
      .get(Services.DocumentFiling)
      .fileWithoutDuplicateCheck(outcome, { title, tagIds: [] }, settings);
    const blob = await platform.files.readBytes(
      `${(await app).registry.get(Services.FileSystemService).documentsRoot}/${stored.filePath}`,
    );
    return {
      id: stored.id,
      documentType: stored.documentType,
      issuer: stored.issuer,
      text: outcome.text,
      magic: String.fromCharCode(...blob.subarray(0, 4)),
    };
  },
  /** The QR codes the image worker finds on a page image. */
  readQrCodes: async (jpegBase64: string) => {
    await app;
    const shot = `${platform.files.roots.temporary}/harness-qr-${Date.now()}.jpg`;
    await platform.files.writeBytes(shot, fromBase64(jpegBase64));
    return platform.qrCodes.readQrCodes(shot);
  },
  search: async (query: string) =>
    (await (await app).registry.get(Services.DocumentRepository).search(query)).map((d) => ({
      id: d.id,
      title: d.title,
    })),
  pdfHead: async (id: string) => {
    const files = (await app).registry.get(Services.FileSystemService);
    const pdf = await files.readDecrypted({ id, filePath: `${id}/document.mrl` });
    return String.fromCharCode(...pdf.subarray(0, 5));
  },
};

declare global {
  interface Window {
    pipelineHarness?: typeof harness;
  }
}

window.pipelineHarness = harness;
