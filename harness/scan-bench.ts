/**
 * Benchmark harness: the whole scan in the browser, over the app's own start-up and adapters (OPFS, the
 * database worker, the image worker, Tesseract served by the app, WebCrypto, IndexedDB reminders).
 */
import { report } from '../bench/report';
import { runScanBenchmark } from '../bench/scan/scan-benchmark';
import billIt from '../test/fixtures/ocr/bill-it.jpg?url';
import invoiceFr from '../test/fixtures/ocr/invoice-fr.jpg?url';
import letterDe from '../test/fixtures/ocr/letter-de.jpg?url';
import { startUp, type StartedApp } from '../src/app/start-up';
import { parseDeploymentConfig } from '../src/core/deployment-config';
import { AppSettings } from '../src/domain/entities/settings';
import { createWebPlatform } from '../src/platform/web/web-platform';

/**
 * Order matters: a run of fewer pages takes them from the front, so a two-page scan is the bill
 * and the invoice.
 */
const FIXTURES = [billIt, invoiceFr, letterDe];

const benchmark = {
  run: async (): Promise<void> => {
    const config = parseDeploymentConfig({});
    const platform = createWebPlatform(config);
    const settings: AppSettings = { ...AppSettings.defaults, countryCode: 'ch' };
    // Loaded once before the benchmark starts, so no later request for shots waits on a fetch.
    const fixtures = await Promise.all(
      FIXTURES.map(async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer())),
    );
    // Set by the latest `start`, and still undefined in the `finally` if no start succeeded.
    let app: StartedApp | undefined;
    let shot = 0;
    try {
      await runScanBenchmark({
        start: async (overrides) => {
          app = await startUp(platform, config, { overrides });
          return app.registry;
        },
        settings,
        // Must run after `start`, since start-up empties the temporary folder. A `pageCount` above
        // 3 still yields three paths.
        shots: async (pageCount) => {
          const paths: string[] = [];
          for (const bytes of fixtures.slice(0, pageCount)) {
            // The counter runs on across calls, so two three-page scans write shots 1 to 3, then 4
            // to 6, and never overwrite each other.
            const path = `${platform.files.roots.temporary}/bench-shot-${++shot}.jpg`;
            await platform.files.writeBytes(path, bytes);
            paths.push(path);
          }
          return paths;
        },
        suffix: new URLSearchParams(location.search).get('suffix') ?? '_browser',
        report,
      });
    } finally {
      // Runs after a failed benchmark too, so the database connection is not left open.
      await app?.database.close();
    }
  },
};

declare global {
  interface Window {
    benchmark?: typeof benchmark;
  }
}

window.benchmark = benchmark;
