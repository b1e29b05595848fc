/**
 * What the pending-scans channel, the system document scanner and the device information give where no
 * Android host answers them (the browser, the command-line host): nothing. The scanner's every run fails
 * (not cancels), so the app falls back to its own camera screen.
 */
import type { DeviceInfo } from './ports/device-info';
import type { DocumentScanner } from './ports/document-scanner';
import { PlatformError, type PendingScansChannel } from './ports/pending-scans-channel';

export const noPendingScans: PendingScansChannel = {
  listPendingScans: () => Promise.resolve(undefined),
  clearPendingScans: () => Promise.resolve(),
};

export const noDocumentScanner: DocumentScanner = {
  scan: () => Promise.reject(new PlatformError('unavailable', 'no system document scanner on this platform')),
  close: () => Promise.resolve(),
};

export const noDeviceInfo: DeviceInfo = {
  buildId: () => Promise.resolve(undefined),
};

/** Whether the platform has a system document scanner of its own (an Android host does; the browser not). */
export function hasSystemScanner(platform: { readonly documentScanner: DocumentScanner }): boolean {
  return platform.documentScanner !== noDocumentScanner;
}
