/**
 * For tests and benchmarks only: a phone started as the app starts (`ScanTestDevice`), whose Drive provider
 * talks to the Drive stand-in. Its background reading of restored documents runs only when `reads`;
 * otherwise a reader that finds nothing to read stands in for it, so that a test of the restore itself
 * does not wait on OCR.
 */
import { supply } from '../../src/app/service-registry';
import { Services } from '../../src/app/services';
import { RestoredDocumentsReader } from '../../src/features/documents/restored-documents-reader';
import { GoogleSignInDriveProvider } from '../../src/features/storage/google-sign-in-drive-provider';
import { withTypedFailures } from '../../src/platform/shared/typed-http';
import { ScriptedGoogleSignIn, type DriveServer } from '../stand-ins/drive-server';
import { noWaitRetry } from './drive-retry';
import { ScanTestDevice } from './scan-test-kit';

export async function driveTestPhone(
  drive: DriveServer,
  { reads = false }: { readonly reads?: boolean } = {},
): Promise<{ readonly device: ScanTestDevice; readonly signIn: ScriptedGoogleSignIn }> {
  const signIn = new ScriptedGoogleSignIn(drive);
  const provider = new GoogleSignInDriveProvider(signIn, withTypedFailures(fetch), {
    apiHost: drive.apiHost,
    retry: noWaitRetry(),
  });
  const nothingToRead = new RestoredDocumentsReader({
    documents: { restoredUnread: () => Promise.resolve([]) },
    reader: { read: () => Promise.reject(new Error('not read on this phone')) },
    filing: { completeRestored: () => Promise.reject(new Error('not read on this phone')) },
    settings: () => device.settings,
    propose: () => Promise.reject(new Error('not read on this phone')),
  });
  const device: ScanTestDevice = await ScanTestDevice.create({
    remoteProviders: [provider],
    overrides: reads ? [] : [supply(Services.RestoredDocumentsReader, nothingToRead)],
  });
  return { device, signIn };
}
