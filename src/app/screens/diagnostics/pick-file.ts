/**
 * Opens the browser's file picker for one file of the given types; its bytes, or none when the user
 * cancels. Called from a click, as browsers open pickers only from a user's gesture.
 */
export function pickFileBytes(accept: string): Promise<Uint8Array | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        if (!file) return resolve(undefined);
        file.arrayBuffer().then(
          (buffer) => resolve(new Uint8Array(buffer)),
          () => resolve(undefined),
        );
      },
      { once: true },
    );
    input.click();
  });
}
