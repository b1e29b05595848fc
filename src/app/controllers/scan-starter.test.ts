/*
 * Checks where starting a scan leads and what it touches on the way. Each table row builds a
 * ScanStarter over in-memory fakes through the helper, starts it once, and compares both the
 * result and the log of calls. The log makes order part of the expectation: the session is reset
 * first on every path, and the scanner runs only when no pages are pending and a system scanner
 * exists.
 */
import { describe, expect, it } from 'vitest';
import { MlKitScanOutcome } from '../../features/scanner/document-scanner-service';
import { ScanStarter, type ScanStart } from './scan-starter';

function starter(options: {
  readonly pending?: string[];
  readonly scanned?: MlKitScanOutcome;
  readonly hasSystemScanner?: boolean;
}) {
  const calls: string[] = [];
  const start = new ScanStarter({
    session: { reset: () => Promise.resolve(void calls.push('reset')) },
    pendingScans: { list: () => Promise.resolve(options.pending) },
    scanner: {
      scan: () => {
        calls.push('scan');
        // A row without an outcome gets a failed scan, so the last row's empty options lead to the
        // camera with scannerFailed true.
        return Promise.resolve(options.scanned ?? MlKitScanOutcome.failed);
      },
    },
    hasSystemScanner: options.hasSystemScanner ?? true,
  });
  return { start, calls };
}

describe('ScanStarter', () => {
  it.each<[string, Parameters<typeof starter>[0], ScanStart, string[]]>([
    [
      'pages the scanner left pending, without running it again',
      { pending: ['/p/1.jpg'] },
      { kind: 'analyse', captured: { paths: ['/p/1.jpg'], source: 'mlkit' } },
      ['reset'],
    ],
    [
      'the camera where there is no system scanner',
      { hasSystemScanner: false },
      { kind: 'camera', scannerFailed: false },
      ['reset'],
    ],
    [
      "the scanner's pages",
      { scanned: MlKitScanOutcome.success(['/s/1.jpg', '/s/2.jpg']) },
      { kind: 'analyse', captured: { paths: ['/s/1.jpg', '/s/2.jpg'], source: 'mlkit' } },
      ['reset', 'scan'],
    ],
    [
      'nothing once the user cancelled',
      { scanned: MlKitScanOutcome.cancelled },
      { kind: 'cancelled' },
      ['reset', 'scan'],
    ],
    [
      'the camera, saying so, when the scanner failed',
      {},
      { kind: 'camera', scannerFailed: true },
      ['reset', 'scan'],
    ],
  ])('leads to %s', async (_, options, expected, calls) => {
    const tried = starter(options);
    expect(await tried.start.start()).toEqual(expected);
    expect(tried.calls).toEqual(calls);
  });
});
