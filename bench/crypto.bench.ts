/**
 * Encrypted document files: the file store's write (encrypt, write, flush) and read (read, decrypt) of a
 * 5 MB and a 20 MB PDF against plain WebCrypto AES-GCM encrypting and decrypting the same buffer in the same
 * run (goal: ratio at most 1.5), and the 310,000-round PBKDF2 of an optimal backup key. The cipher ratio
 * (goal: at most 1.25 on 20 MB) leaves the disk out: the service's own cost, key and framing, with the blob
 * sealed in the two pieces its writer takes and opened whole as read back; plain_io is the same durable
 * write and read without encryption, so file_store ≈ service_cipher + plain_io. Every figure comes as the
 * median of the warm runs and, with `_cold`, as the first run.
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
    // The cipher's own start-up is no one piece's cold cost.
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv: new Uint8Array(12) }, rawKey, new Uint8Array(16));

    for (const [label, size, runs] of [
      ['5mb', 5 * MB, 15],
      ['20mb', 20 * MB, 7],
    ] as const) {
      const pdf = randomFillSync(new Uint8Array(size));
      const plainPath = `${files.roots.temporary}/plain-${label}.pdf`;
      // Each decryption opens one fixed ciphertext of the PDF, made by plain WebCrypto under the same key, so
      // that the service's first (cold) run is its first use of the key.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const rawSealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, rawKey, pdf);
      const blob = framed(iv, new Uint8Array(rawSealed));
      // The service comes first in the cold round: what a first run pays falls on it, not on the reference.
      const times = await interleavedTimes(runs, {
        encrypt: () => encryption.seal(pdf),
        decrypt: () => encryption.decrypt(blob),
        rawEncrypt: () => crypto.subtle.encrypt({ name: 'AES-GCM', iv }, rawKey, pdf),
        rawDecrypt: () => crypto.subtle.decrypt({ name: 'AES-GCM', iv }, rawKey, rawSealed),
        io: async () => {
          await files.writeBytes(plainPath, pdf);
          await files.readBytes(plainPath);
        },
        stored: async () => {
          await service.writeEncrypted(DOCUMENT_ID, pdf);
          await service.readDecrypted(record);
        },
      });
      for (const [run, pick] of [
        ['', (timing: Timing) => timing.median],
        ['_cold', (timing: Timing) => timing.cold],
      ] as const) {
        const raw = pick(times.rawEncrypt) + pick(times.rawDecrypt);
        const cipher = pick(times.encrypt) + pick(times.decrypt);
        const stored = pick(times.stored);
        report(`crypto_${label}_raw_ms${run}`, raw, 'ms');
        report(`crypto_${label}_service_cipher_ms${run}`, cipher, 'ms');
        report(`crypto_${label}_plain_io_ms${run}`, pick(times.io), 'ms');
        report(`crypto_${label}_file_store_ms${run}`, stored, 'ms');
        report(`crypto_${label}_cipher_ratio${run}`, cipher / raw, 'x');
        report(`crypto_${label}_ratio${run}`, stored / raw, 'x');
      }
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

interface Timing {
  readonly median: number;
  /** The first run, before anything was warm. */
  readonly cold: number;
}

/**
 * Milliseconds of each piece of work, the pieces taking turns within every round, so that a change in the
 * machine's load during the run weighs on all of them alike. The first round is the cold one.
 */
async function interleavedTimes<K extends string>(
  rounds: number,
  works: Record<K, () => Promise<unknown>>,
): Promise<Record<K, Timing>> {
  const names = Object.keys(works) as K[];
  const times = new Map<K, number[]>(names.map((name) => [name, []]));
  for (let round = 0; round <= rounds; round++) {
    // Each round starts with the next piece: whatever the first of a round pays falls on each in turn.
    for (const name of [...names.slice(round % names.length), ...names.slice(0, round % names.length)]) {
      collectGarbage();
      const start = performance.now();
      await works[name]();
      times.get(name)!.push(performance.now() - start);
    }
  }
  const timing = ([cold = Number.NaN, ...warm]: number[]): Timing => ({
    cold,
    median: warm.sort((a, b) => a - b)[Math.floor(warm.length / 2)] ?? Number.NaN,
  });
  return Object.fromEntries(names.map((name) => [name, timing(times.get(name)!)])) as Record<K, Timing>;
}

/** "MRL1", nonce, ciphertext and tag in one buffer, as a blob is read back from disk. */
function framed(nonce: Uint8Array, sealed: Uint8Array): Uint8Array {
  const blob = new Uint8Array(4 + nonce.length + sealed.length);
  blob.set(new TextEncoder().encode('MRL1'));
  blob.set(nonce, 4);
  blob.set(sealed, 4 + nonce.length);
  return blob;
}
