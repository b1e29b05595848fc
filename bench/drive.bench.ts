/**
 * Google Drive provider against the local Drive stand-in.
 * 1. One upload and one download of 4 MB through the provider, against raw `fetch` sending the same bytes to
 *    the same server (the ratio is the provider's own overhead: token, folder id, multipart framing, checks).
 * 2. Throughput of a backup and of a restore of 200 documents of 1 MB between two devices, with the share of
 *    wall time spent in crypto, file I/O and HTTP (the rest is the database and the services' own work).
 * 3. The background reading of 100 restored documents on the new phone (pages out of the PDF, OCR, tags),
 *    in documents per minute and peak memory, against reading the same page as a fresh scan in the same run
 *    (the ratio is what reading a restored document costs beyond a scan's own reading).
 */
import { Services } from '../src/app/services';
import { driveTestPhone } from '../test/support/drive-test-phone';
import { medianMs, report, rssSampler } from './report';
import { DriveServer, ScriptedGoogleSignIn } from '../test/stand-ins/drive-server';
import { GoogleSignInDriveProvider } from '../src/features/storage/google-sign-in-drive-provider';
import { fakePdf, ScriptedDriveDialogs, TestDevice } from '../test/support/storage-test-kit';

const MB = 1024 * 1024;
const DOCUMENTS = 200;
const RESTORED_READ = 100;
const WARM_UPS = 5;
const RUNS = 15;

export default async function driveBench(): Promise<void> {
  const drive = await DriveServer.start();
  try {
    await providerOverhead(drive);
    await backupAndRestore(drive);
    for (const file of drive.files()) drive.deleteFile(file.id);
    await readingRestored(drive);
  } finally {
    await drive.close();
  }
}

/**
 * Times the same 4 MB payload through the provider and through bare `fetch` calls, then reports
 * the quotient of the medians: 60 ms against 40 ms would give a ratio of 1.5.
 */
async function providerOverhead(drive: DriveServer): Promise<void> {
  const signIn = new ScriptedGoogleSignIn(drive).grantSilently();
  const provider = new GoogleSignInDriveProvider(signIn, fetch, { apiHost: drive.apiHost });
  const payload = fakePdf(1, 4 * MB);
  // This untimed upload supplies what the raw requests need: a file to download and the id of the
  // folder the provider uploads into.
  const remoteId = await provider.upload({ documentId: crypto.randomUUID(), bytes: payload });
  const folderId = drive.file(remoteId)!.parents[0]!;
  // The token is fetched once, outside the timed functions, so the raw requests carry no sign-in
  // cost.
  const token = (await signIn.authorizationForScopes([]))!.accessToken;

  const providerUpload = () => provider.upload({ documentId: crypto.randomUUID(), bytes: payload });
  const boundary = 'raw_boundary';
  const head = new TextEncoder().encode(
    `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n` +
      `${JSON.stringify({ name: 'raw.mrl', parents: [folderId] })}\r\n--${boundary}\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = new TextEncoder().encode(`\r\n--${boundary}--\r\n`);
  const rawUpload = async () => {
    // The body is assembled inside the timed function, so the raw figure includes joining head,
    // payload and tail. The three offsets must follow the part lengths exactly, because
    // `Content-Length` is taken from the joined array.
    const body = new Uint8Array(head.length + payload.length + tail.length);
    body.set(head);
    body.set(payload, head.length);
    body.set(tail, head.length + payload.length);
    const response = await fetch(`${drive.apiHost}/upload/drive/v3/files?uploadType=multipart`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': `multipart/related; boundary=${boundary}`,
        'Content-Length': String(body.length),
      },
      body,
    });
    // Reading the response to its end keeps the whole exchange inside the timing.
    await response.json();
  };
  const rawDownloadOnce = async () => {
    const response = await fetch(`${drive.apiHost}/drive/v3/files/${remoteId}?alt=media`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    await response.arrayBuffer();
  };
  // Both paths warm up first (sockets, JIT, the server's buffers), so the ratio shows the provider's own cost.
  for (let i = 0; i < WARM_UPS; i++) {
    await providerUpload();
    await rawUpload();
    await provider.download(remoteId);
    await rawDownloadOnce();
  }
  const viaProvider = await medianMs(RUNS, providerUpload);
  const raw = await medianMs(RUNS, rawUpload);
  report('drive_upload_4mb_ms', viaProvider, 'ms');
  report('drive_upload_4mb_raw_fetch_ms', raw, 'ms');
  report('drive_upload_4mb_ratio', viaProvider / raw, 'x');

  const downloadViaProvider = await medianMs(RUNS, () => provider.download(remoteId));
  const rawDownload = await medianMs(RUNS, rawDownloadOnce);
  report('drive_download_4mb_ms', downloadViaProvider, 'ms');
  report('drive_download_4mb_raw_fetch_ms', rawDownload, 'ms');
  report('drive_download_4mb_ratio', downloadViaProvider / rawDownload, 'x');
  // `backupAndRestore` uses the same server next, so the files uploaded here are removed first.
  for (const file of drive.files()) drive.deleteFile(file.id);
}

/** Wall time spent inside the wrapped methods, by kind; nested calls are counted once. */
class TimeShares {
  readonly totals = { crypto: 0, io: 0, http: 0 };
  /**
   * Shared by all kinds, so time goes to the outermost call alone: an `upload` of 100 ms that
   * spends 30 ms in `readBytes` adds 100 to http and nothing to io. A call that starts while
   * another is still in flight adds nothing either.
   */
  private depth = 0;

  wrap<T extends object>(
    target: T,
    methods: readonly (keyof T & string)[],
    kind: keyof TimeShares['totals'],
  ): void {
    for (const method of methods) {
      const original = target[method] as (...args: unknown[]) => Promise<unknown>;
      // The wrapper replaces the method on the object itself, so everyone holding that object is
      // measured, including its own calls through `this`. `apply` keeps `this` bound to the
      // target.
      (target as Record<string, unknown>)[method] = async (...args: unknown[]) => {
        const outermost = this.depth++ === 0;
        const start = performance.now();
        try {
          return await original.apply(target, args);
        } finally {
          // In `finally`, so a rejected call is still timed and the depth returns to its earlier
          // value; otherwise no later call would count as outermost.
          this.depth--;
          if (outermost) this.totals[kind] += performance.now() - start;
        }
      };
    }
  }

  report(prefix: string, wallMs: number): void {
    for (const [kind, ms] of Object.entries(this.totals))
      report(`${prefix}_${kind}_share`, (100 * ms) / wallMs, '%');
  }
}

/**
 * Totals start at zero here and grow with every wrapped call, so call this right before the
 * stretch whose wall time is later passed to `report`.
 */
function instrument(device: TestDevice): TimeShares {
  const shares = new TimeShares();
  shares.wrap(device.encryption, ['encrypt', 'decrypt'], 'crypto');
  shares.wrap(device.files, ['readBytes', 'writeBytes', 'list'], 'io');
  shares.wrap(device.driveProvider, ['upload', 'download', 'list', 'delete'], 'http');
  return shares;
}

async function backupAndRestore(drive: DriveServer): Promise<void> {
  const first = await TestDevice.create({ apiHost: drive.apiHost, signIn: new ScriptedGoogleSignIn(drive) });
  const second = await TestDevice.create({
    apiHost: drive.apiHost,
    signIn: new ScriptedGoogleSignIn(drive),
    dialogs: new ScriptedDriveDialogs(),
  });
  try {
    await first.controller.connect();
    // Instrumented after `connect`, which keeps the first device's connection work out of the
    // backup shares.
    const backup = instrument(first);
    const backupStart = performance.now();
    for (let i = 0; i < DOCUMENTS; i++) await first.storeDocument(fakePdf(i, MB));
    const stored = performance.now();
    // The upload phase ends when nothing is pending, however many passes that takes; the queue
    // lookups between passes count towards it.
    while ((await first.syncRepository.getPending()).length > 0) await first.syncService.processQueue();
    const uploaded = performance.now();
    report('drive_store_200x1mb_ms', stored - backupStart, 'ms');
    report('drive_upload_200x1mb_ms', uploaded - stored, 'ms');
    report('drive_upload_docs_per_s', DOCUMENTS / ((uploaded - stored) / 1000), 'docs/s');
    // Covers storing and uploading together: 200 documents in 50,000 ms would be 4 docs/s.
    report('drive_backup_docs_per_s', DOCUMENTS / ((uploaded - backupStart) / 1000), 'docs/s');
    backup.report('drive_backup', uploaded - backupStart);

    // Here the wrapping comes before `connect`, because connecting the second device is what
    // brings the documents over and is the work being timed.
    const restore = instrument(second);
    const restoreStart = performance.now();
    await second.controller.connect();
    const restored = performance.now();
    const count = (await second.documents.getAll()).length;
    // An incomplete restore would look faster than it is, so it throws before any restore figure
    // is reported.
    if (count !== DOCUMENTS) throw new Error(`restored ${count} of ${DOCUMENTS} documents`);
    report('drive_restore_200x1mb_ms', restored - restoreStart, 'ms');
    report('drive_restore_docs_per_s', DOCUMENTS / ((restored - restoreStart) / 1000), 'docs/s');
    restore.report('drive_restore', restored - restoreStart);
  } finally {
    await first.close();
    await second.close();
  }
}

async function readingRestored(drive: DriveServer): Promise<void> {
  const { device: first } = await driveTestPhone(drive);
  const { device: second } = await driveTestPhone(drive, { reads: true });
  try {
    await first.get(Services.DriveConnection)(new ScriptedDriveDialogs()).connect();
    const tag = (await first.tags.create('Énergie')).id;
    const freshStart = performance.now();
    const read = await first.analysed('bill-it');
    const freshMs = performance.now() - freshStart;
    for (let i = 0; i < RESTORED_READ; i++) {
      const prepared = await first.prepared('bill-it');
      await first.filing.fileWithoutDuplicateCheck(
        { ...read, ...prepared },
        { title: `Facture ${i}`, tagIds: [tag] },
        first.settings,
      );
    }
    while ((await first.syncRepository.getPending()).length > 0) await first.syncService.processQueue();

    await second.get(Services.DriveConnection)(new ScriptedDriveDialogs()).connect();
    const reading = second.get(Services.RestoredDocumentsReader);
    const memory = rssSampler();
    const start = performance.now();
    reading.start();
    await reading.settled();
    const elapsedMs = performance.now() - start;
    const peakMb = memory.stop();
    const { done, failed } = reading.getState();
    if (done !== RESTORED_READ || failed !== 0) throw new Error(`read ${done}, failed ${failed}`);
    // A fresh scan's reading, on the same phone and page, now that its recognizers are warm.
    const scanMs = await medianMs(3, () => second.analysed('bill-it'));
    report('drive_reread_100_ms', elapsedMs, 'ms');
    report('drive_reread_docs_per_min', RESTORED_READ / (elapsedMs / 60_000), 'docs/min');
    report('drive_reread_peak_rss_mb', peakMb, 'MB');
    report('drive_reread_first_fresh_scan_ms', freshMs, 'ms');
    report('drive_reread_fresh_scan_ms', scanMs, 'ms');
    report('drive_reread_per_doc_vs_scan_ratio', elapsedMs / RESTORED_READ / scanMs, 'x');
  } finally {
    await first.close();
    await second.close();
  }
}
