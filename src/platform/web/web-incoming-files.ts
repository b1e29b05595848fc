import type { IncomingFile, IncomingFiles } from '../ports/incoming-files';
import { takeSharedFiles } from './shared-files';

/** File Handling's launch queue; not in TypeScript's DOM types yet. */
interface LaunchQueue {
  setConsumer(consume: (params: { readonly files?: readonly FileSystemFileHandle[] }) => void): void;
}

/**
 * Files shared to the app (its share target, through the service worker) and files the system opened with
 * it (File Handling's launch queue, where the browser offers it). The browser keeps a launch's files until
 * the page asks for them, so this loads with the first take rather than with the page.
 */
export class WebIncomingFiles implements IncomingFiles {
  private launched: FileSystemFileHandle[] = [];
  private listening = false;

  async take(): Promise<IncomingFile[]> {
    if (!this.listening) {
      this.listening = true;
      const queue = (window as { launchQueue?: LaunchQueue }).launchQueue;
      queue?.setConsumer((params) => this.launched.push(...(params.files ?? [])));
      // The launches waiting for a consumer are handed to it as it is set, before the next task.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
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
