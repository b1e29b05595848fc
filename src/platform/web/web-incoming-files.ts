import type { IncomingFile, IncomingFiles } from '../ports/incoming-files';
import { takeSharedFiles } from './shared-files';

/** File Handling's launch queue; not in TypeScript's DOM types yet. */
interface LaunchQueue {
  setConsumer(consume: (params: { readonly files?: readonly FileSystemFileHandle[] }) => void): void;
}

/**
 * Files shared to the app (its share target, through the service worker) and files the system opened with
 * it (File Handling's launch queue, where the browser offers it). The launch queue hands its files to the
 * page once, at load: they are kept here until taken.
 */
export class WebIncomingFiles implements IncomingFiles {
  private launched: FileSystemFileHandle[] = [];

  constructor() {
    const queue = (window as { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer((params) => this.launched.push(...(params.files ?? [])));
  }

  async take(): Promise<IncomingFile[]> {
    const handles = this.launched.splice(0);
    const opened = await Promise.all(
      handles.map(async (handle) => {
        const file = await handle.getFile();
        return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
      }),
    );
    return [...(await takeSharedFiles()), ...opened];
  }
}
