/**
 * Test harness: the share sheet over an export archive written into OPFS, as the "About" screen hands it
 * over. The desktop Chromium here has no system share sheet, so a test may put in its place a stand-in that
 * behaves like Android Chrome's: it needs a fresh user tap, and the user then picks a target or closes it.
 */
import { EXPORT_MIME_TYPE, EXPORT_SHARE_SUBJECT } from '../src/features/data/export-share';
import { OpfsFileStore } from '../src/platform/web/opfs-file-store';
import { WebShareSheet } from '../src/platform/web/web-share-sheet';

const files = new OpfsFileStore(navigator.storage);
const sheet = new WebShareSheet(files);

/** How the stand-in sheet ends once open; `files_refused` is a platform that shares no such file. */
type StandIn = 'picked' | 'closed' | 'busy' | 'files_refused';

interface SharedFile {
  readonly title: string | undefined;
  readonly name: string;
  readonly type: string;
  readonly bytes: number[];
}

const received: SharedFile[] = [];
let tapped: Promise<string> | undefined;

/** `resolved`, or the name of the error the share failed with. */
const outcome = (sharing: Promise<unknown>) =>
  sharing.then(
    () => 'resolved',
    (error: unknown) => (error instanceof Error ? error.name : String(error)),
  );

const share = (path: string) =>
  outcome(sheet.shareFile({ path, mimeType: EXPORT_MIME_TYPE, subject: EXPORT_SHARE_SUBJECT }));

document.querySelector('#share')!.addEventListener('click', () => {
  tapped = share(document.body.dataset.path!);
});

const harness = {
  /** Whether this browser has a system share sheet of its own. */
  nativeShare: () => typeof (navigator as Partial<Navigator>).share === 'function',
  /** Streams an archive into the external root as the export does, in pieces. */
  writeArchive: async (name: string, pieces: number[][]): Promise<string> => {
    const path = `${files.roots.external}/${name}`;
    const writer = await files.openWriter(path);
    for (const piece of pieces) await writer.write(Uint8Array.from(piece));
    await writer.close();
    return path;
  },
  useStandIn: (ending: StandIn) => {
    const standIn: Pick<Navigator, 'share' | 'canShare'> = {
      canShare: (data) => ending !== 'files_refused' || data?.files === undefined,
      share: async (data) => {
        if (!navigator.userActivation.isActive) throw new DOMException('needs a tap', 'NotAllowedError');
        for (const file of data?.files ?? []) {
          received.push({
            title: data?.title,
            name: file.name,
            type: file.type,
            bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
          });
        }
        if (ending === 'closed') throw new DOMException('closed', 'AbortError');
        if (ending === 'busy') throw new DOMException('a share is open', 'InvalidStateError');
      },
    };
    Object.defineProperties(navigator, {
      share: { value: standIn.share, configurable: true },
      canShare: { value: standIn.canShare, configurable: true },
    });
  },
  /** Shares from a script (whose calls count as a tap here). */
  shareNow: (path: string) => share(path),
  /** Shares once the page's last tap has expired, as at the end of a long export. */
  shareAfterTapExpired: async (path: string) => {
    while (navigator.userActivation.isActive) await new Promise((resolve) => setTimeout(resolve, 100));
    return share(path);
  },
  /** The test taps the button next; `tapResult` waits for that share. */
  prepareTap: (path: string) => {
    document.body.dataset.path = path;
    tapped = undefined;
  },
  tapResult: () => tapped ?? Promise.resolve('no tap'),
  /** What reached the stand-in sheet since the last call. */
  takeReceived: () => received.splice(0),
};

declare global {
  interface Window {
    shareHarness?: typeof harness;
  }
}

window.shareHarness = harness;
