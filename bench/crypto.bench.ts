/**
 * Encrypted document files: the file store's write (encrypt, write, flush) and read (read, decrypt) of a
 * 5 MB and a 20 MB PDF against plain WebCrypto AES-GCM encrypting and decrypting the same buffer in the same
 * run (goal: ratio at most 1.5), and the 310,000-round PBKDF2 of an optimal backup key. The cipher ratio
 * leaves the disk out (the service's own cost: key read, framing); plain_io is the same durable write and
 * read without encryption, so file_store ≈ service_cipher + plain_io.
 */
import { randomFillSync } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { FileSystemService } from '../src/features/documents/file-system-service';
import { BackupVault } from '../src/features/security/backup-vault';
import { EncryptionService } from '../src/features/security/encryption-service';
import { KeyManager } from '../src/features/security/key-manager';
import { SecureKeyStore } from '../src/features/security/secure-key-store';
import { NodeFileStore } from '../src/platform/node/node-file-store';
import { NodeSecureKeyValueStore } from '../src/platform/node/node-secure-key-value-store';
import { medianMs, report } from './report';

const MB = 1024 * 1024;
const DOCUMENT_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const RECOVERY_KEY = 'ABCD-EFGH-IJKL-MNOP-QRST-UVWX-YZ23-4567';

export default async function bench(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'marlun-bench-crypto-'));
  try {
    const secure = new NodeSecureKeyValueStore(dir);
    const keys = new KeyManager(new SecureKeyStore(secure), crypto);
    const encryption = new EncryptionService(keys, crypto);
    const files = new NodeFileStore({
      documents: dir,
      temporary: join(dir, 'cache'),
      external: join(dir, 'out'),
    });
    const service = new FileSystemService(files, encryption);
    const rawKey = await crypto.subtle.importKey('raw', await keys.getDataEncryptionKey(), 'AES-GCM', false, [
      'encrypt',
      'decrypt',
    ]);
    const record = { id: DOCUMENT_ID, filePath: `${DOCUMENT_ID}/document.mrl` };

    for (const [label, size, runs] of [
      ['5mb', 5 * MB, 15],
      ['20mb', 20 * MB, 7],
    ] as const) {
      const pdf = randomFillSync(new Uint8Array(size));
      const plainPath = `${files.roots.temporary}/plain-${label}.pdf`;
      const { raw, cipher, io, stored } = await interleavedMedians(runs, {
        raw: async () => {
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, rawKey, pdf);
          await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, rawKey, sealed);
        },
        cipher: async () => encryption.decrypt(await encryption.encrypt(pdf)),
        io: async () => {
          await files.writeBytes(plainPath, pdf);
          await files.readBytes(plainPath);
        },
        stored: async () => {
          await service.writeEncrypted(DOCUMENT_ID, pdf);
          await service.readDecrypted(record);
        },
      });
      report(`crypto_${label}_raw_ms`, raw, 'ms');
      report(`crypto_${label}_service_cipher_ms`, cipher, 'ms');
      report(`crypto_${label}_plain_io_ms`, io, 'ms');
      report(`crypto_${label}_file_store_ms`, stored, 'ms');
      report(`crypto_${label}_cipher_ratio`, cipher / raw, 'x');
      report(`crypto_${label}_ratio`, stored / raw, 'x');
    }

    const password = new TextEncoder().encode(RECOVERY_KEY.replaceAll('-', ''));
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const pbkdf2 = await medianMs(5, async () => {
      const base = await crypto.subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);
      await crypto.subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 310_000 },
        base,
        256,
      );
    });
    report('pbkdf2_310k_ms', pbkdf2, 'ms');
    const vault = new BackupVault(keys, new SecureKeyStore(secure), crypto, 'marlun-bench-basic-wrapping-lb');
    report(
      'vault_optimal_prepare_ms',
      await medianMs(5, () => vault.prepareWrappedKey('optimal', RECOVERY_KEY)),
      'ms',
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

// Megabyte buffers make garbage collection the largest noise: each timing starts from a collected heap,
// so no piece of work pays for the garbage of another.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * Median milliseconds of each piece of work, the pieces taking turns within every round, so that a change
 * in the machine's load during the run weighs on all of them alike.
 */
async function interleavedMedians<K extends string>(
  rounds: number,
  works: Record<K, () => Promise<unknown>>,
): Promise<Record<K, number>> {
  const names = Object.keys(works) as K[];
  const times = new Map<K, number[]>(names.map((name) => [name, []]));
  for (let round = -1; round < rounds; round++) {
    for (const name of names) {
      collectGarbage();
      const start = performance.now();
      await works[name]();
      if (round >= 0) times.get(name)!.push(performance.now() - start);
    }
  }
  const median = (values: number[]) =>
    values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
  return Object.fromEntries(names.map((name) => [name, median(times.get(name)!)])) as Record<K, number>;
}
