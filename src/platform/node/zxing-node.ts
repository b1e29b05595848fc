import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as reader from 'zxing-wasm/reader';
import * as writer from 'zxing-wasm/writer';

const MODULES = { reader, writer } as const;
const prepared = new Map<keyof typeof MODULES, Promise<void>>();

/**
 * Hands zxing-wasm's reader or writer its binary from the installed package: left alone, it would fetch
 * the wasm from a URL, which Node cannot do for a file and which must never reach a CDN.
 */
export function prepareZxingForNode(kind: keyof typeof MODULES): Promise<void> {
  let ready = prepared.get(kind);
  if (!ready) {
    ready = (async () => {
      const path = createRequire(import.meta.url).resolve(`zxing-wasm/${kind}/zxing_${kind}.wasm`);
      const bytes = await readFile(path);
      const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
      await MODULES[kind].prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
    })();
    prepared.set(kind, ready);
  }
  return ready;
}
