/**
 * What `cost.ts` measures in a process of its own, so that nothing the benchmark did before counts:
 *
 * - `cpu PAGE LANGUAGES`: the CPU time of reading one page with one recognizer, its preparation on this
 *   thread (one thread each, as the native engine is held to), after one warm-up read of the same page;
 * - `scan PAGE...`: a fresh three-page scan through the app's own road on the Node host (start-up, the
 *   pages copied, prepared on the preparation threads, read by the recognizer pool, analysed, filed), and
 *   the process's peak resident memory (its own: `maxRSS` keeps across the exec the benchmark's own peak at
 *   the fork, hundreds of megabytes that were never this process's).
 *
 * Each prints one line of JSON.
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { OcrService } from '../../src/features/ocr/ocr-service';
import { OcrPageImages } from '../../src/imaging/ocr-page-images';
import { NodeImageFileAccess } from '../../src/platform/node/node-image-file-access';
import { SharpImageCodec } from '../../src/platform/node/sharp-image-codec';
import { TesseractTextRecognizerFactory } from '../../src/platform/node/tesseract-text-recognizer';
import type { OcrLanguage } from '../../src/platform/ports/text-recognizer';
import { ScanTestDevice } from '../../test/support/scan-test-kit';

const READS = 2;

async function cpuOfOnePage(page: string, languages: readonly OcrLanguage[], temp: string): Promise<void> {
  const codec = new SharpImageCodec();
  const files = new NodeImageFileAccess(temp);
  const factory = new TesseractTextRecognizerFactory();
  const ocr = new OcrService({
    codec,
    files,
    pageImages: new OcrPageImages({ codec, files }),
    // One recognizer: a pool of one.
    recognizers: { parallelism: 1, create: (set) => factory.create(set) },
    languages: () => languages,
  });
  await ocr.recognizePages([page]);
  const before = process.cpuUsage();
  const start = performance.now();
  for (let read = 0; read < READS; read++) await ocr.recognizePages([page]);
  const used = process.cpuUsage(before);
  const wallSeconds = (performance.now() - start) / 1000 / READS;
  await ocr.dispose();
  console.log(JSON.stringify({ cpuSeconds: (used.user + used.system) / 1e6 / READS, wallSeconds }));
}

async function freshScan(pages: readonly string[]): Promise<void> {
  const device = await ScanTestDevice.create({ countryCode: 'ch' });
  try {
    const temp = await device.fileSystem.tempRoot();
    const paths: string[] = [];
    for (const [index, page] of pages.entries()) {
      const path = join(temp, `scan-${index + 1}.jpg`);
      await device.files.writeBytes(path, new Uint8Array(await readFile(page)));
      paths.push(path);
    }
    const start = performance.now();
    const outcome = await device.analysis.analyze(await device.analysis.prepare(paths), device.settings);
    const analysedMs = performance.now() - start;
    await device.filing.fileWithoutDuplicateCheck(outcome, { title: 'Bench', tagIds: [] }, device.settings);
    console.log(
      JSON.stringify({
        peakMb: peakResidentKb() / 1024,
        analysedMs,
      }),
    );
  } finally {
    await device.close();
  }
}

/** The high-water mark of this process's own memory map, which starts afresh at the exec. */
function peakResidentKb(): number {
  const line = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync('/proc/self/status', 'utf8'));
  if (!line) throw new Error('no VmHWM in /proc/self/status');
  return Number(line[1]);
}

const [mode, ...args] = process.argv.slice(2);
if (mode === 'cpu') await cpuOfOnePage(args[0]!, args[1]!.split('+') as OcrLanguage[], args[2]!);
else if (mode === 'scan') await freshScan(args);
else throw new Error(`unknown mode ${mode}`);
process.exit(0);
