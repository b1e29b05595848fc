/**
 * Test harness: the app's own start-up over the browser's adapters, with its file store and database
 * watched, so that an end-to-end test can crash the page at a named step of a filing, a merge or a delete
 * (`crashHere`, which the test provides, crashes the renderer and never returns), and then look, on a page
 * loaded afresh, at what the next start made of it.
 */
import { Services } from '../src/app/services';
import { startUp, type StartedApp } from '../src/app/start-up';
import { parseDeploymentConfig } from '../src/core/deployment-config';
import { FilePaths } from '../src/platform/ports/file-store';
import type { Platform } from '../src/platform/ports/platform';
import { createWebPlatform } from '../src/platform/web/web-platform';
import { crashingAt, type CrashScenario, type CrashStep } from '../test/support/crash-steps';

const config = parseDeploymentConfig({});
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** Camera shots in the temporary folder, prepared as a scan. */
async function prepared(app: StartedApp, platform: Platform, jpegs: readonly string[]) {
  const folder = await app.registry.get(Services.FileSystemService).tempRoot();
  const shots: string[] = [];
  for (const [index, jpeg] of jpegs.entries()) {
    const shot = FilePaths.join(folder, `shot-${Date.now()}-${index}.jpg`);
    await platform.files.writeBytes(shot, fromBase64(jpeg));
    shots.push(shot);
  }
  return app.registry.get(Services.ScanAnalysis).prepare(shots);
}

/** Every file under a folder of the origin's private file system, with its first four bytes. */
async function filesUnder(directory: FileSystemDirectoryHandle, prefix: string): Promise<string[]> {
  const found: string[] = [];
  const entries = (
    directory as FileSystemDirectoryHandle & { entries(): AsyncIterableIterator<[string, FileSystemHandle]> }
  ).entries();
  for await (const [name, handle] of entries) {
    const path = `${prefix}/${name}`;
    if (handle instanceof FileSystemDirectoryHandle) found.push(...(await filesUnder(handle, path)));
    else {
      const head = new Uint8Array(await (await handle.getFile()).slice(0, 4).arrayBuffer());
      found.push(`${path} ${String.fromCharCode(...head)}`);
    }
  }
  return found.sort();
}

async function folder(path: readonly string[]): Promise<FileSystemDirectoryHandle | undefined> {
  let handle = await navigator.storage.getDirectory();
  for (const name of path) {
    try {
      handle = await handle.getDirectoryHandle(name);
    } catch {
      return undefined;
    }
  }
  return handle;
}

const harness = {
  /** Sets the scene, then runs the scenario's operation with the step armed; 'not_reached' when it ends. */
  run: async (scenario: CrashScenario, step: CrashStep, jpegs: readonly string[]) => {
    const crashing = crashingAt(createWebPlatform(config), step, () => window.crashHere!());
    const platform = crashing.platform;
    const app = await startUp(platform, config);
    const filing = app.registry.get(Services.DocumentFiling);
    const settings = app.registry.get(Services.SettingsController).getState();
    const [first = '', ...rest] = jpegs;
    if (scenario === 'file') {
      const scan = await prepared(app, platform, jpegs);
      crashing.arm();
      await filing.fileWithoutAnalysis(scan, settings, []);
      return 'not_reached';
    }
    const existing = await filing.fileWithoutAnalysis(await prepared(app, platform, [first]), settings, []);
    if (scenario === 'delete') {
      crashing.arm();
      await filing.delete(existing, settings.storageProviderId);
    } else {
      const scan = await prepared(app, platform, rest);
      crashing.arm();
      await filing.merge(scan, existing, settings);
    }
    return 'not_reached';
  },
  /** The app started again: its records, the check of every document, the files it keeps. */
  state: async () => {
    const app = await startUp(createWebPlatform(config), config);
    const documents = await app.registry.get(Services.DocumentRepository).getAll();
    const check = await app.registry.get(Services.VaultCheck).run();
    const documentsFolder = await folder(['data', 'documents']);
    const cache = await folder(['cache']);
    return {
      documents: documents.map((d) => ({ id: d.id, pageCount: d.pageCount })),
      check: { ...check, problems: check.problems.length },
      documentFiles: documentsFolder ? await filesUnder(documentsFolder, '') : [],
      cacheFiles: cache ? await filesUnder(cache, '') : [],
    };
  },
};

declare global {
  interface Window {
    crashHarness?: typeof harness;
    /** Provided by the test: crashes this page's renderer. */
    crashHere?: () => Promise<never>;
  }
}

window.crashHarness = harness;
