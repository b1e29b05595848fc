/**
 * Data export of 200 documents of 1 MB each: wall time and peak resident memory of the streamed archive
 * (goal: peak under 300 MB, independent of the archive's size). References in the same run: reading and
 * decrypting every document without archiving (time ratio), and fflate's `zipSync` of the same entries held
 * in memory, the form that needs the whole archive at once (memory ratio).
 */
import { execFileSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { DocumentFixtures } from '../test/support/document-fixtures';
import { openTestDatabase } from '../test/support/test-database';
import { AnalysisRunRepositoryImpl } from '../src/data/repositories/analysis-run-repository-impl';
import { DocumentRepositoryImpl } from '../src/data/repositories/document-repository-impl';
import { SettingsRepositoryImpl } from '../src/data/repositories/settings-repository-impl';
import { DataExporter } from '../src/features/data/data-exporter';
import { FileSystemService } from '../src/features/documents/file-system-service';
import { EncryptionService } from '../src/features/security/encryption-service';
import { KeyManager } from '../src/features/security/key-manager';
import { SecureKeyStore } from '../src/features/security/secure-key-store';
import { NodeFileStore } from '../src/platform/node/node-file-store';
import { NodeSecureKeyValueStore } from '../src/platform/node/node-secure-key-value-store';
import { report } from './report';

const MB = 1024 * 1024;
const DOCUMENTS = 200;

export default async function bench(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'marlun-bench-export-'));
  const db = await openTestDatabase();
  try {
    const store = new NodeFileStore({
      documents: dir,
      temporary: join(dir, 'cache'),
      external: join(dir, 'out'),
    });
    const keys = new KeyManager(new SecureKeyStore(new NodeSecureKeyValueStore(dir)), crypto);
    const files = new FileSystemService(store, new EncryptionService(keys, crypto));
    const documents = new DocumentRepositoryImpl(db);
    const fixtures = new DocumentFixtures();
    const ocrText = 'Facture Sunrise Communication AG, montant CHF 89.90, échéance 30.04.2026. '.repeat(40);
    for (let i = 0; i < DOCUMENTS; i++) {
      const document = fixtures.document({ title: `Document ${i}`, ocrText, pageCount: 3 });
      // Random bytes stand in for the JPEG pages of a PDF: just as incompressible.
      await files.writeEncrypted(document.id, randomFillSync(new Uint8Array(MB)));
      await documents.insert(document);
    }
    const all = await documents.getAll();
    const exporter = new DataExporter(
      documents,
      new SettingsRepositoryImpl(db),
      files,
      new AnalysisRunRepositoryImpl(db),
      store,
    );

    globalThis.gc?.();
    const decryptMs = await timed(async () => {
      for (const document of all) await files.readDecrypted(document);
    });

    globalThis.gc?.();
    const streamed = await sampledPeak(async () => (await exporter.exportAll()).path);
    report('export_200_ms', streamed.ms, 'ms');
    report('export_200_peak_mb', streamed.peakMb, 'MB');
    report('export_200_peak_above_start_mb', streamed.peakMb - streamed.startMb, 'MB');
    report('export_200_archive_mb', (await stat(streamed.result)).size / MB, 'MB');
    report('export_200_vs_decrypt_only', streamed.ms / decryptMs, 'x');
    report('decrypt_only_200_ms', decryptMs, 'ms');

    globalThis.gc?.();
    const inMemory = await sampledPeak(async () => {
      const entries: Record<string, Uint8Array> = {};
      for (const document of all)
        entries[`Documents/${document.id}.pdf`] = await files.readDecrypted(document);
      return zipSync(entries, { level: 0 }).length;
    });
    report('in_memory_zip_200_peak_above_start_mb', inMemory.peakMb - inMemory.startMb, 'MB');
    report(
      'export_200_peak_vs_in_memory',
      (streamed.peakMb - streamed.startMb) / Math.max(inMemory.peakMb - inMemory.startMb, 1),
      'x',
    );
    // The figures count only if the archive is whole: a PDF and an OCR text per document, and the four other entries.
    const listed = execFileSync('zipinfo', ['-1', streamed.result], { encoding: 'utf8' }).trim().split('\n');
    if (listed.length !== 2 * DOCUMENTS + 4) throw new Error(`export archive lists ${listed.length} entries`);
  } finally {
    await db.close();
    await rm(dir, { recursive: true, force: true });
  }
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Runs the work while sampling the resident set size every few milliseconds. */
async function sampledPeak<T>(
  work: () => Promise<T>,
): Promise<{ result: T; ms: number; startMb: number; peakMb: number }> {
  const rss = () => process.memoryUsage.rss() / MB;
  const startMb = rss();
  let peakMb = startMb;
  const sampler = setInterval(() => {
    peakMb = Math.max(peakMb, rss());
  }, 5);
  try {
    const start = performance.now();
    const result = await work();
    const ms = performance.now() - start;
    peakMb = Math.max(peakMb, rss());
    return { result, ms, startMb, peakMb };
  } finally {
    clearInterval(sampler);
  }
}
