import type { DriveServer } from '../../test/stand-ins/drive-server';
import { StoragePage } from '../pages/storage-page';
import { storeSettings } from './app-store';
import { baseUrl, type AppSession } from './browser';
import { openPhoneSession, type PhoneOptions } from './phone';

/**
 * A fresh phone, past onboarding, whose deployment points the Drive API at the stand-in; `settings` are
 * stored as well (by their column keys). The page is left on the database harness: open a screen next.
 */
export async function openDrivePhone(
  drive: DriveServer,
  options: PhoneOptions = {},
  settings: Readonly<Record<string, string>> = {},
): Promise<AppSession> {
  const session = await openPhoneSession(options);
  const { page } = session;
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  await page.route('**/marlun-config.json', (route) =>
    route.fulfill({ json: { driveApiHost: drive.apiHost, googleOAuthClientId: 'e2e-client' } }),
  );
  await new StoragePage(page).open('/');
  await storeSettings(page, { onboarding_done: 'true', ...settings });
  return session;
}
