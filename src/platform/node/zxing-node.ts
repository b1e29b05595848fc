import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { prepareZXingModule } from 'zxing-wasm/full';

let prepared: Promise<void> | undefined;

/**
 * Hands zxing-wasm its binary from the installed package: left alone, it would fetch the wasm from a URL,
 * which Node cannot do for a file and which must never reach a CDN.
 */
export function prepareZxingForNode(): Promise<void> {
  prepared ??= (async () => {
    const path = createRequire(import.meta.url).resolve('zxing-wasm/full/zxing_full.wasm');
    const bytes = await readFile(path);
    const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  })();
  return prepared;
}
