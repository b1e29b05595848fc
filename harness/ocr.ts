/**
 * Test harness: page images, PDF building and OCR in the browser, wired as the app wires them (image
 * worker, OPFS, Tesseract served by the app), so that an end-to-end test can feed real pages and read
 * back what came out.
 */
import { MarlunLogger } from '../src/core/logger';
import { fileStoreImageAccess } from '../src/imaging/file-store-image-access';
import { OcrService } from '../src/features/ocr/ocr-service';
import { PdfService } from '../src/features/pdf/pdf-service';
import { filledImage } from '../src/imaging/rgba';
import type { OcrLanguage, TextRecognizerFactory } from '../src/platform/ports/text-recognizer';
import type { TesseractCoreFile } from '../src/platform/shared/tesseract-shared';
import { chooseTesseractCore } from '../src/platform/web/tesseract-core-choice';
import { ImageWorkerClient } from '../src/platform/web/image-worker-client';
import { ocrPreparationWorker } from '../src/platform/web/ocr-preparation-workers';
import { OpfsFileStore } from '../src/platform/web/opfs-file-store';
import { WebTesseractRecognizerFactory } from '../src/platform/web/tesseract-web-recognizer';

const store = new OpfsFileStore(navigator.storage);
const files = fileStoreImageAccess(store);
const images = new ImageWorkerClient();
const ocrPages = ocrPreparationWorker();
const appBase = new URL(import.meta.env.BASE_URL, location.href);
const inbox = `${store.roots.temporary}/harness`;
const outbox = `${store.roots.temporary}/tmp`;

const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

async function put(name: string, base64: string): Promise<string> {
  const path = `${inbox}/${name}`;
  await files.write(path, fromBase64(base64));
  return path;
}

function ocrService(languages: readonly OcrLanguage[]): OcrService {
  return new OcrService({
    codec: images.codec,
    files,
    pageImages: ocrPages,
    recognizers: new WebTesseractRecognizerFactory(files, appBase),
    languages: () => languages,
  });
}

/** Runs `work` while a 10 ms timer ticks on this thread; the longest gap says how long the UI was blocked. */
async function watchingUiThread<T>(work: () => Promise<T>): Promise<{ value: T; longestGapMs: number }> {
  let last = performance.now();
  let longestGapMs = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longestGapMs = Math.max(longestGapMs, now - last);
    last = now;
  }, 10);
  try {
    return { value: await work(), longestGapMs };
  } finally {
    clearInterval(timer);
  }
}

async function describeImage(path: string) {
  const bytes = await files.read(path);
  const decoded = bytes && (await images.codec.decode(bytes));
  return (
    decoded && {
      width: decoded.image.width,
      height: decoded.image.height,
      exifOrientation: decoded.exifOrientation,
    }
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** When one page's steps began and ended, in milliseconds from the start of its scan. */
interface PageSteps {
  prepareStart?: number;
  prepareEnd?: number;
  recognizeStart?: number;
  recognizeEnd?: number;
  /** Which recognizer read it (numbered as they came up) and how many pages that one had read before. */
  recognizer?: number;
  recognizerPagesBefore?: number;
}

/**
 * A scan's service as the app builds it, noting when the first page's recognition begins and, per page
 * path, when its preparation and its recognition ran.
 */
function timedScanService(languages: readonly OcrLanguage[], core?: TesseractCoreFile) {
  const engine = new WebTesseractRecognizerFactory(files, appBase, core);
  const timeline: { firstRecognitionAt?: number; origin: number; steps: Map<string, PageSteps> } = {
    origin: 0,
    steps: new Map(),
  };
  const now = () => performance.now() - timeline.origin;
  const stepsOf = (path: string) => {
    let steps = timeline.steps.get(path);
    if (!steps) timeline.steps.set(path, (steps = {}));
    return steps;
  };
  const preparedFrom = new Map<string, string>();
  let started = 0;
  const recognizers: TextRecognizerFactory = {
    parallelism: engine.parallelism,
    create: async (set) => {
      const recognizer = await engine.create(set);
      const id = started++;
      let read = 0;
      return {
        processImage: async (path) => {
          timeline.firstRecognitionAt ??= performance.now();
          const steps = stepsOf(preparedFrom.get(path) ?? path);
          steps.recognizeStart = now();
          steps.recognizer = id;
          steps.recognizerPagesBefore = read++;
          try {
            return await recognizer.processImage(path);
          } finally {
            steps.recognizeEnd = now();
          }
        },
        close: () => recognizer.close(),
        warmUp: async () => recognizer.warmUp?.(),
      };
    },
  };
  const pageImages = {
    prepareForOcr: async (path: string) => {
      const steps = stepsOf(path);
      steps.prepareStart = now();
      const prepared = await ocrPages.prepareForOcr(path);
      steps.prepareEnd = now();
      preparedFrom.set(prepared.path, path);
      return prepared;
    },
    enhanceForOcr: (path: string) => ocrPages.enhanceForOcr(path),
  };
  const service = new OcrService({
    codec: images.codec,
    files,
    pageImages,
    recognizers,
    languages: () => languages,
  });
  return { service, timeline };
}

let benchService: ReturnType<typeof timedScanService> | undefined;

const harness = {
  /**
   * One scan as a user makes it: the camera screen opens (warming the recognizers up, or not), the user
   * frames the page for `framingMs`, presses the shutter, and the pages are read. Times from the shutter.
   */
  scanTimeline: async (
    pages: { name: string; base64: string }[],
    languages: OcrLanguage[],
    options: { warmUp: boolean; framingMs: number },
  ) => {
    const paths = await Promise.all(pages.map((p) => put(p.name, p.base64)));
    const { service, timeline } = timedScanService(languages);
    if (options.warmUp) void service.warmUp();
    await sleep(options.framingMs);
    const shutter = performance.now();
    try {
      await service.recognizePages(paths);
      return {
        shutterToAnalysisMs: (timeline.firstRecognitionAt ?? Number.NaN) - shutter,
        shutterToTextMs: performance.now() - shutter,
      };
    } finally {
      await service.dispose();
    }
  },

  /** Starts a warm service on that core build (the device's own by default) and reports its start. */
  startBenchService: async (languages: OcrLanguage[], core?: TesseractCoreFile) => {
    await benchService?.service.dispose();
    benchService = timedScanService(languages, core);
    const start = performance.now();
    await benchService.service.warmUp();
    return {
      startMs: performance.now() - start,
      poolSize: benchService.service.poolSize,
      core: core ?? chooseTesseractCore(),
    };
  },

  /** Reads the pages with the warm service; milliseconds, texts and each page's steps in order. */
  recognizeWarm: async (pages: { name: string; base64: string }[]) => {
    const paths = await Promise.all(pages.map((p) => put(p.name, p.base64)));
    const { service, timeline } = benchService!;
    timeline.steps.clear();
    timeline.origin = performance.now();
    const results = await service.recognizePages(paths);
    return {
      ms: performance.now() - timeline.origin,
      texts: results.map((r) => r.text),
      steps: paths.map((path) => timeline.steps.get(path) ?? {}),
    };
  },

  deviceCore: () => chooseTesseractCore(),

  stopBenchService: async () => {
    await benchService?.service.dispose();
    benchService = undefined;
  },

  /** Recognises the pages in order with one service, as the pipeline does. */
  recognize: async (pages: { name: string; base64: string }[], languages: OcrLanguage[]) => {
    const paths = await Promise.all(pages.map((p) => put(p.name, p.base64)));
    const service = ocrService(languages);
    const start = performance.now();
    try {
      const results = await service.recognizePages(paths);
      return { results, ms: performance.now() - start, journal: MarlunLogger.recentEntries() };
    } finally {
      await service.dispose();
    }
  },

  /** How the image worker's codec sees a file: stored size and EXIF tag. */
  decode: async (name: string, base64: string) => describeImage(await put(name, base64)),

  /** The camera screen's automatic path in the image worker, watched from the UI thread. */
  autoProcess: async (name: string, base64: string, portrait: boolean) => {
    const source = await put(name, base64);
    const { value: output, longestGapMs } = await watchingUiThread(() =>
      images.imageProcessing.autoProcessPage(source, portrait, outbox),
    );
    return { output, source, page: await describeImage(output), longestGapMs };
  },

  /** A page that is not there: the worker logs, the UI thread's journal gets the line. */
  renderMissing: async () => {
    const missing = `${inbox}/missing.jpg`;
    const output = await images.imageProcessing.renderPage(missing, undefined, outbox);
    return { output, missing, journal: MarlunLogger.recentEntries() };
  },

  buildPdf: async (pages: { name: string; base64: string }[]) => {
    const paths = await Promise.all(pages.map((p) => put(p.name, p.base64)));
    return toBase64(await new PdfService({ files, codec: images.codec }).buildFromImages(paths));
  },

  /** The diagnostics' test page: text drawn by the codec, encoded, recognised. */
  drawAndRecognize: async (text: string) => {
    const drawn = await images.codec.drawText(filledImage(420, 900, [255, 255, 255]), text, {
      x: 60,
      y: 170,
      sizePx: 24,
    });
    const path = `${inbox}/drawn.jpg`;
    await files.write(path, await images.codec.encodeJpeg(drawn, 98));
    const service = ocrService(['eng']);
    try {
      return (await service.recognizePages([path]))[0];
    } finally {
      await service.dispose();
    }
  },

  /** Files left in the cache's top level (the OCR service's own temporary files land there). */
  cacheFiles: async () =>
    (await store.list(store.roots.temporary))
      .filter((entry) => entry.kind === 'file')
      .map((entry) => entry.name),
};

declare global {
  interface Window {
    ocrHarness?: typeof harness;
  }
}

window.ocrHarness = harness;
