/**
 * The vault check over 10,000 documents of a scan's real size: PDFs of one to three pages built from the OCR
 * fixture photos (about 90 KB a page), encrypted in the vault as the pipeline files them. `verify_10k_s` is
 * the check as the app and `verify` run it (records read, each file read, decrypted and hashed against its
 * record, in slices, then the folder census); the reference is the raw WebCrypto decrypt and SHA-256 of
 * the same files read in the same loop, without the service. Both read the files from the page cache.
 */
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Services } from '../src/app/services';
import { startUp } from '../src/app/start-up';
import type { MarlunDocument } from '../src/domain/entities/document';
import { nodeDeploymentConfig } from '../src/platform/node/node-deployment-config';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { DocumentFixtures } from '../test/support/document-fixtures';
import { report } from './report';

const DOCUMENTS = 10_000;
const PAGES = ['invoice-fr', 'bill-it', 'letter-de'];
const MB = 1024 * 1024;

export default async function bench(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'marlun-bench-verify-'));
  const app = await startUp(createNodePlatform({ dataDir: dir }), nodeDeploymentConfig({}));
  try {
    const get = app.registry.get.bind(app.registry);
    const files = get(Services.FileSystemService);
    const encryption = get(Services.EncryptionService);
    const documents = get(Services.DocumentRepository);
    const fixtures = new DocumentFixtures();

    // One, two and three pages, in turn: the PDFs the pipeline builds from these photos.
    const photos: string[] = [];
    for (const name of PAGES) {
      // The PDF builder reads only inside the app's own roots.
      const photo = join(await files.tempRoot(), `${name}.jpg`);
      await copyFile(join(import.meta.dirname, '../test/fixtures/ocr', `${name}.jpg`), photo);
      photos.push(photo);
    }
    const pdfs = await Promise.all(
      [1, 2, 3].map((count) => get(Services.PdfService).buildFromImages(photos.slice(0, count))),
    );

    let bytes = 0;
    await app.database.execute('BEGIN');
    for (let i = 0; i < DOCUMENTS; i++) {
      // A trailing comment makes each PDF, and so each hash, its own.
      const base = pdfs[i % pdfs.length]!;
      const pdf = new Uint8Array(base.length + 16);
      pdf.set(base);
      pdf.set(new TextEncoder().encode(`%${String(i).padStart(14, '0')}\n`), base.length);
      const document = fixtures.document({ contentHash: await encryption.contentHash(pdf) });
      const folder = await files.documentFolder(document.id);
      const blob = await encryption.encrypt(pdf);
      await writeFile(join(folder, 'document.mrl'), blob);
      await documents.insert({ ...document, fileSize: blob.length });
      bytes += blob.length;
    }
    await app.database.execute('COMMIT');
    report('verify_10k_vault_mb', bytes / MB, 'MB');

    const all: MarlunDocument[] = await documents.getAll();
    const raw = async () => {
      const started = performance.now();
      const key = await crypto.subtle.importKey(
        'raw',
        await get(Services.KeyManager).getDataEncryptionKey(),
        'AES-GCM',
        false,
        ['decrypt'],
      );
      for (const document of all) {
        const blob = await readFile(files.resolveFile(document));
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: blob.subarray(4, 16) },
          key,
          blob.subarray(16),
        );
        await crypto.subtle.digest('SHA-256', plain);
      }
      return (performance.now() - started) / 1000;
    };
    await raw(); // warms the page cache for both
    const started = performance.now();
    const result = await get(Services.VaultCheck).run();
    const verifySeconds = (performance.now() - started) / 1000;
    if (result.sound !== DOCUMENTS) throw new Error(`vault check found ${result.sound} sound documents`);
    const rawSeconds = await raw();

    report('verify_10k_s', verifySeconds, 's');
    report('verify_10k_raw_decrypt_hash_s', rawSeconds, 's');
    report('verify_10k_ratio', verifySeconds / rawSeconds, 'x');
    report('verify_10k_mb_per_s', bytes / MB / verifySeconds, 'MB/s');
  } finally {
    await app.database.close();
    await rm(dir, { recursive: true, force: true });
  }
}
