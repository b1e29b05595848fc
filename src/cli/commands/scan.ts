import { copyFile, mkdir, rm } from 'node:fs/promises';
import { extname, resolve } from 'node:path';
import { Services } from '../../app/services';
import type { StartedApp } from '../../app/start-up';
import type { MarlunDocument } from '../../domain/entities/document';
import type { ScanFailure } from '../../domain/entities/scan';
import { FilePaths } from '../../platform/ports/file-store';
import type { Platform } from '../../platform/ports/platform';
import { CliError, failureMessage, UsageError, type CliCommand } from '../command';
import { checkImageInputs } from '../image-inputs';
import { withVault } from '../vault-session';
import { documentsAsJson } from './document-json';

interface ScanArgs {
  /** The pages are filed as given, without the camera screen's crop and clean-up. */
  readonly raw: boolean;
  readonly dataDir: string;
  readonly images: readonly string[];
}

function parseArgs(args: readonly string[]): ScanArgs {
  let raw = false;
  const positional: string[] = [];
  for (const arg of args) {
    if (arg === '--raw') raw = true;
    else if (arg.startsWith('--')) throw new UsageError(`unknown option: ${arg}`);
    else positional.push(arg);
  }
  const [dir, ...images] = positional;
  if (dir === undefined || images.length === 0)
    throw new UsageError('scan takes a data directory and at least one IMAGE');
  return { raw, dataDir: resolve(dir), images: images.map((image) => resolve(image)) };
}

/**
 * Files page images as a new document, the way the camera screen hands them on and the confirmation screen
 * files them when the user accepts what it proposes. A probable duplicate fails and leaves nothing behind.
 */
export const scanCommand: CliCommand = {
  usage: 'scan [--raw] DIR IMAGE...',
  async run(args) {
    const { raw, dataDir, images } = parseArgs(args);
    await checkImageInputs(images);
    return withVault(dataDir, {}, (app) => scan(app, images, raw));
  },
};

async function scan(app: StartedApp, images: readonly string[], raw: boolean): Promise<unknown> {
  const get = app.registry.get.bind(app.registry);
  const platform = get(Services.Platform);
  const session = get(Services.ScanSession);
  // A vault whose key is gone or not its own is refused before any page is copied or read.
  await get(Services.KeyManager).dataKey();

  // The file store reaches only its own roots, so the pages start, as photos do, in the temporary folder.
  const work = FilePaths.join(await get(Services.FileSystemService).tempRoot(), platform.crypto.randomUUID());
  try {
    await session.start({ paths: await capturedPages(platform, images, work, raw), source: 'picked_image' });
    const analysed = session.getState();
    if (analysed.phase === 'failed') throw cliFailure(analysed.failure);
    // The user accepts everything proposed: the preselected tags, the analysis's date, the default title.
    let duplicate: MarlunDocument | undefined;
    const end = await session.file((found) => {
      duplicate = found;
      return Promise.resolve('discard');
    });
    if (duplicate) {
      throw new CliError(
        'duplicate',
        `probable duplicate of "${duplicate.title}" (${duplicate.id}); nothing stored`,
      );
    }
    if (end?.kind !== 'filed') {
      const filing = session.getState();
      const failure =
        filing.phase === 'confirming' && filing.confirmation.step === 'editing'
          ? filing.confirmation.failed
          : undefined;
      throw cliFailure(failure ?? { code: 'storage_write_failed', step: 'filing' });
    }
    const [printed] = await documentsAsJson([end.document], get(Services.TagRepository));
    return printed;
  } finally {
    // Pages that no record owns are out of anyone's reach: they go at once.
    await session.abandon();
    await rm(work, { recursive: true, force: true });
  }
}

/** A step that failed, as the command line reports it: its code, what it means, and the step. */
function cliFailure(failure: ScanFailure): CliError {
  return new CliError(failure.code, `${failureMessage(failure.code)} (${failure.step})`);
}

/** Each image copied into `work` and, unless raw, processed as a photo that was not adjusted by hand. */
async function capturedPages(
  platform: Platform,
  images: readonly string[],
  work: string,
  raw: boolean,
): Promise<string[]> {
  await mkdir(work, { recursive: true });
  const pages: string[] = [];
  for (const [index, image] of images.entries()) {
    const extension = extname(image).toLowerCase();
    const copy = FilePaths.join(
      work,
      `input-${index + 1}${/^\.[a-z0-9]+$/.test(extension) ? extension : ''}`,
    );
    await copyFile(image, copy);
    // An imported file carries no phone orientation.
    pages.push(raw ? copy : await platform.imageProcessing.autoProcessPage(copy, false, work));
  }
  return pages;
}
