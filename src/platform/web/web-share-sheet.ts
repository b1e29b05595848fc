import { FilePaths } from '../ports/file-store';
import type { ShareOutcome, ShareRequest, ShareSheet } from '../ports/share';
import type { OpfsFileStore } from './opfs-file-store';

/** Long enough for the browser to take hold of the file; the download goes on after the URL is revoked. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** Absent from most desktop browsers, although the DOM typings declare both as always there. */
type WebShare = Partial<Pick<Navigator, 'share' | 'canShare'>>;

/**
 * The system share sheet through the Web Share API, else a download. The file is handed over as the store's
 * own disk-backed `File`, so that an export of any size is shared without being read into memory.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly files: Pick<OpfsFileStore, 'file'>) {}

  async shareFile({ path, mimeType, subject }: ShareRequest): Promise<ShareOutcome> {
    const stored = await this.files.file(path);
    const file = new File([stored], FilePaths.baseName(path), { type: mimeType });
    const data: ShareData = { files: [file], title: subject };
    const { share, canShare } = navigator as WebShare;
    if (share !== undefined && canShare?.call(navigator, data) === true) {
      try {
        await share.call(navigator, data);
        return 'shared';
      } catch (error) {
        // The user closed the sheet without picking a target: that is their answer, not a failure.
        if (isDomError(error, 'AbortError')) return 'dismissed';
        // The user's tap has expired after a long export, or the platform refuses this type of file.
        if (!isDomError(error, 'NotAllowedError')) throw error;
      }
    }
    // The download reads from memory, so the stored file may be deleted as soon as this returns.
    download(new File([await file.arrayBuffer()], file.name, { type: mimeType }));
    return 'downloaded';
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}
