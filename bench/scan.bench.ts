/** The whole scan, stage by stage, over the Node adapters (SQLite file, files, WebCrypto, tesseract.js, sharp). */
import { AppSettings } from '../src/domain/entities/settings';
import { ScanTestDevice } from '../test/support/scan-test-kit';
import { PHONE_CPU_SLOWDOWN } from './browser/phone-conditions';
import { runInBrowser } from './browser/run-in-browser';
import { report } from './report';
import { runScanBenchmark } from './scan/scan-benchmark';

const PAGES = ['bill-it', 'invoice-fr', 'letter-de'];

export default async function scanBench(): Promise<void> {
  let device: ScanTestDevice | undefined;
  try {
    await runScanBenchmark({
      start: async (overrides) => {
        device = await ScanTestDevice.create({ countryCode: 'ch', overrides });
        return device.app.registry;
      },
      settings: { ...AppSettings.defaults, countryCode: 'ch' },
      shots: (pageCount) => device!.cameraShots(...PAGES.slice(0, pageCount)),
      suffix: '',
      report,
    });
  } finally {
    await device?.close();
  }
  // As a phone sees it too: the page's main thread four times slower (its workers run at full speed).
  await runInBrowser('scan-bench.html', [1, PHONE_CPU_SLOWDOWN]);
}
