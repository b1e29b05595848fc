import type { CapturedPages } from '../../../domain/entities/scan';
import { showShortMessage } from '../../components/short-message';
import { useService } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import type { AppNavigator } from '../../navigation/app-navigator';
import { useNavigator } from '../../navigation/navigator-context';
import { Services } from '../../services';

/** The way from the home screen's buttons to the scan result: pending pages, the scanner, or the camera. */
export function useScanStarter() {
  const navigator = useNavigator();
  const l10n = useLocalizations();
  const starter = useService(Services.ScanStarter);
  const analyse = (captured: CapturedPages) => void navigator.push('/scan-result', captured);

  const openCamera = async (pdfOnly: boolean) => {
    const captured = await navigator.push<CapturedPages>('/camera', pdfOnly);
    if (captured && captured.paths.length > 0 && (await backHome(navigator))) analyse(captured);
  };

  const startScan = async () => {
    const start = await starter.start();
    // The user may have gone elsewhere while the system scanner ran.
    if (!isHome(navigator) || start.kind === 'cancelled') return;
    if (start.kind === 'analyse') return analyse(start.captured);
    if (start.scannerFailed) showShortMessage(navigator, l10n.scannerFallback);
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
