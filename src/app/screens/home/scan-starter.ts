import { hasSystemScanner } from '../../../platform/without-android-host';
import { showShortMessage } from '../../components/short-message';
import { useService } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import type { AppNavigator } from '../../navigation/app-navigator';
import { useNavigator } from '../../navigation/navigator-context';
import { Services } from '../../services';
import type { CapturedScan } from '../camera/camera-capture-controller';

/** The way from the home screen's buttons to the scan result: pending pages, the scanner, or the camera. */
export function useScanStarter() {
  const navigator = useNavigator();
  const l10n = useLocalizations();
  const platform = useService(Services.Platform);
  const scan = useService(Services.ScanController);
  const pendingScans = useService(Services.PendingScansService);
  const scanner = useService(Services.DocumentScannerService);
  const analyse = (captured: CapturedScan) => void navigator.push('/scan-result', captured);

  const openCamera = async (pdfOnly: boolean) => {
    const captured = await navigator.push<CapturedScan>('/camera', pdfOnly);
    if (captured && captured.paths.length > 0 && (await backHome(navigator))) analyse(captured);
  };

  const startScan = async () => {
    await scan.reset();
    const pending = await pendingScans.list();
    if (pending && pending.length > 0) return analyse({ paths: pending, source: 'mlkit' });
    // Without a system scanner (the browser) the camera is the scanner: no message about a fallback.
    if (!hasSystemScanner(platform)) return openCamera(false);
    const outcome = await scanner.scan();
    if (!isHome(navigator)) return;
    if (outcome.pages && outcome.pages.length > 0) return analyse({ paths: outcome.pages, source: 'mlkit' });
    if (outcome.cancelled) return;
    showShortMessage(navigator, l10n.scannerFallback);
    return openCamera(false);
  };

  return { startScan, importPdf: () => openCamera(true) };
}

const isHome = (navigator: AppNavigator) => navigator.location.pathname === '/';

/**
 * Whether the home screen is shown again once the pushed screen has closed; false when the user went
 * elsewhere meanwhile. The push settles before the router is back, so this waits for it, briefly.
 */
function backHome(navigator: AppNavigator): Promise<boolean> {
  if (isHome(navigator)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const stop = navigator.shown.subscribe(() => {
      stop();
      clearTimeout(timer);
      resolve(isHome(navigator));
    });
    const timer = setTimeout(() => {
      stop();
      resolve(isHome(navigator));
    }, 2000);
  });
}
