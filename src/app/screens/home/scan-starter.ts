import { useEffect, useRef } from 'react';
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
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const analyse = (captured: CapturedScan) => void navigator.push('/scan-result', captured);

  const openCamera = async (pdfOnly: boolean) => {
    const captured = await navigator.push<CapturedScan>('/camera', pdfOnly);
    // The camera closes back onto the home screen (a new instance of it: this one unmounted under the
    // camera), so its pages always go on; once home is shown again, or the back step would undo the push.
    if (captured && captured.paths.length > 0) {
      await shownAgain(navigator, '/');
      analyse(captured);
    }
  };

  const startScan = async () => {
    await scan.reset();
    const pending = await pendingScans.list();
    if (pending && pending.length > 0) return analyse({ paths: pending, source: 'mlkit' });
    // Without a system scanner (the browser) the camera is the scanner: no message about a fallback.
    if (!hasSystemScanner(platform)) return openCamera(false);
    const outcome = await scanner.scan();
    if (!shown.current) return;
    if (outcome.pages && outcome.pages.length > 0) return analyse({ paths: outcome.pages, source: 'mlkit' });
    if (outcome.cancelled) return;
    showShortMessage(navigator, l10n.scannerFallback);
    return openCamera(false);
  };

  return { startScan, importPdf: () => openCamera(true) };
}

/** Resolves once the router shows `path`: a result arrives before the closing screen's back step is done. */
function shownAgain(navigator: AppNavigator, path: string): Promise<void> {
  const { router } = navigator;
  if (router.state.location.pathname === path && router.state.navigation.state === 'idle')
    return Promise.resolve();
  return new Promise((resolve) => {
    const stop = router.subscribe((state) => {
      if (state.location.pathname !== path || state.navigation.state !== 'idle') return;
      stop();
      resolve();
    });
  });
}
