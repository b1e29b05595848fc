/** The whole scan, stage by stage, over the Node adapters (SQLite file, files, WebCrypto, tesseract.js, sharp). */
import { ScanTestDevice } from '../test/support/scan-test-kit';
import { runInBrowser } from './browser/run-in-browser';
import { report } from './report';
import { runScanBenchmark } from './scan/scan-benchmark';

const PAGES = ['bill-it', 'invoice-fr', 'letter-de'];

export default async function scanBench(): Promise<void> {
  const device = await ScanTestDevice.create();
  device.settings = { ...device.settings, countryCode: 'ch' };
  try {
    await runScanBenchmark({
      deps: device.pipelineDeps,
      settings: device.settings,
      shots: (pageCount) => device.cameraShots(...PAGES.slice(0, pageCount)),
      suffix: '',
      report,
    });
  } finally {
    await device.close();
  }
  await runInBrowser('scan-bench.html');
}
