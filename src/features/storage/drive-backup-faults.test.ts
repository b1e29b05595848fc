/*
 * Backs up 200 documents from one device to a scripted Drive server that fails about a fifth of
 * the requests, then restores them on a second device that has nothing but the recovery key. The
 * connection is set up before the faults begin, so they strike the sync queue and, later, the
 * whole restore. The queue is run until its rows are done, and the remote files are compared with
 * the local ciphertext before the second device starts. The recovery key and the map of PDFs carry
 * over from the first half to the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DriveServer,
  ScriptedGoogleSignIn,
  type DriveFault,
  type DriveRequest,
} from '../../../test/stand-ins/drive-server';
import { fakePdf, ScriptedDriveDialogs, TestDevice } from '../../../test/support/storage-test-kit';

const DOCUMENTS = 200;

/** A fixed pseudo-random sequence, so a failing run can be replayed. */
function seededRandom(seed: number): () => number {
  let state = seed;
  // Each call advances the shared state and returns it as a fraction from 0 up to, but not
  // including, 1. Seed 7 gives 1282168116 first, so about 0.597. Large products are rounded, but
  // in the same way on each run.
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * One request in five fails: a server error, an overloaded server asking to wait, a dropped connection,
 * an answer lost after the request was carried out, or a download cut off part-way. `met` counts them.
 */
function flakyDrive(random: () => number): {
  plan: (request: DriveRequest) => DriveFault | undefined;
  met: () => number;
} {
  const faults: DriveFault[] = [
    { kind: 'status', status: 500 },
    { kind: 'status', status: 503, retryAfterSeconds: 1 },
    { kind: 'drop' },
    { kind: 'loseAnswer' },
  ];
  let met = 0;
  return {
    met: () => met,
    plan: (request) => {
      // A draw of 0.2 or more lets the request through, so 0.597 passes. A failing request draws
      // again to choose its fault, which makes the sequence depend on the order of requests as
      // well as on the seed.
      if (random() >= 0.2) return undefined;
      met++;
      if (request.query.get('alt') === 'media' && random() < 0.5) return { kind: 'cutDownload', bytes: 100 };
      // A draw of 0.6 gives floor(2.4) = 2, the dropped connection.
      return faults[Math.floor(random() * faults.length)];
    },
  };
}

describe('Drive backup under faults, then a restore on a new phone', () => {
  let drive: DriveServer;
  const devices: TestDevice[] = [];

  beforeAll(async () => {
    drive = await DriveServer.start();
  });
  afterAll(async () => {
    await Promise.all(devices.map((device) => device.close()));
    await drive.close();
  });

  it(
    'uploads every document exactly as stored and restores every one byte for byte',
    { timeout: 180_000 },
    async () => {
      const firstDialogs = new ScriptedDriveDialogs();
      firstDialogs.mode = 'optimal';
      const first = await TestDevice.create({
        apiHost: drive.apiHost,
        signIn: new ScriptedGoogleSignIn(drive),
        dialogs: firstDialogs,
      });
      devices.push(first);
      await first.controller.connect();
      const recoveryKey = firstDialogs.displayedRecoveryKey!;
      expect(firstDialogs.messages).toEqual([{ key: 'backupDone' }]);

      const pdfs = new Map<string, Uint8Array>();
      for (let i = 0; i < DOCUMENTS; i++) {
        const pdf = fakePdf(i, 4096 + i);
        pdfs.set((await first.storeDocument(pdf)).id, pdf);
      }

      const backupFaults = flakyDrive(seededRandom(7));
      drive.injectFaults(backupFaults.plan);
      const attempts = () => first.db.query('SELECT SUM(attempts) AS n FROM sync_queue');
      let runs = 0;
      let sawFailedStatus = false;
      for (; runs < 400; runs++) {
        // Runs 3, 4 and 5 are offline; they must leave the attempt total as it was, since a
        // missing network is not the document's failure.
        const offline = runs >= 3 && runs < 6;
        first.connectivity.online = !offline;
        const before = await attempts();
        await first.syncService.processQueue();
        if (offline) expect(await attempts()).toEqual(before);
        const rows = await first.db.query("SELECT status FROM sync_queue WHERE status != 'done'");
        sawFailedStatus ||= rows.some((row) => row.status === 'failed');
        // An empty queue ends the loop only after the offline runs are past, so they are always
        // exercised. Leaving by this break keeps `runs` under 400, which tells success from giving
        // up.
        if (rows.length === 0 && runs > 6) break;
      }
      drive.injectFaults(undefined);
      expect(runs).toBeLessThan(400);

      const queue = await first.db.query('SELECT operation, status, attempts, last_error FROM sync_queue');
      expect(queue.every((row) => row.status === 'done')).toBe(true);
      expect(backupFaults.met()).toBeGreaterThan(50);
      // A finished row keeps its attempt count and last error, so earlier failures can still be
      // examined here.
      const failedOnce = queue.filter((row) => Number(row.attempts) > 0);
      expect(
        failedOnce.every((row) => row.last_error === 'provider_error' || row.last_error === 'unexpected'),
      ).toBe(true);
      // Fault sequences are fixed, so whether a row reached five failures is too; print it rather than guess.
      console.info(
        `sync runs: ${runs}, faults met: ${backupFaults.met()}, rows that failed at least once: ` +
          `${failedOnce.length}, failed status: ${sawFailedStatus}`,
      );

      const folder = drive.folders()[0]!;
      for (const [id, pdf] of pdfs) {
        const document = await first.documents.getById(id);
        expect(document?.syncState).toBe('synced');
        const ref = await first.syncRepository.getRemoteFile(id, 'google_drive');
        const copies = drive.filesIn(folder.id).filter((file) => file.name === `marlun-${id}.mrl`);
        // A lost answer means the upload happened though the device saw a failure. The retry must
        // still leave one copy, and it must be the one the device has on record.
        expect(copies.map((copy) => copy.id)).toEqual([ref?.remoteId]);
        expect(copies[0]?.content).toEqual(await first.fileSystem.readEncrypted(document!));
        expect(await first.readPdf(id)).toEqual(pdf);
      }

      // A new phone restores with the recovery key, through the same flaky Drive: the downloads are retried
      // within the restore, so one connect brings nearly everything and a second the rare rest.
      const secondDialogs = new ScriptedDriveDialogs();
      const second = await TestDevice.create({
        apiHost: drive.apiHost,
        signIn: new ScriptedGoogleSignIn(drive),
        dialogs: secondDialogs,
      });
      devices.push(second);
      const restoreStart = Date.now();
      const restoreFaults = flakyDrive(seededRandom(11));
      drive.injectFaults(restoreFaults.plan);
      let connects = 0;
      while ((await second.documents.getAll()).length < DOCUMENTS && connects < 10) {
        // The key is supplied afresh before each connect, because an attempt that failed early may
        // have to ask for it again.
        secondDialogs.recoveryKeyEntries = [recoveryKey];
        await second.controller.connect();
        connects++;
      }
      drive.injectFaults(undefined);
      expect(restoreFaults.met()).toBeGreaterThan(20);
      expect(connects).toBeLessThanOrEqual(2);
      expect(secondDialogs.openBusy).toBe(0);
      expect(secondDialogs.messages.filter((m) => m.key === 'recoveryKeyWrong')).toEqual([]);
      // The count covers the whole restore, so it is 200 even when a second connect fetched the
      // last few.
      expect(secondDialogs.messages.at(-1)).toEqual({ key: 'restoreDone', count: DOCUMENTS });
      expect(await second.vault.currentMode()).toBe('optimal');
      for (const [id, pdf] of pdfs) expect(await second.readPdf(id)).toEqual(pdf);
      console.info(`connects needed for the restore: ${connects}, ${Date.now() - restoreStart} ms`);
    },
  );
});
