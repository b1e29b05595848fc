import { useRef, type ReactElement } from 'react';

/**
 * A hidden file input opened by its trigger; hands over the picked file's bytes. `accept` only guides the
 * system picker: what the file is, is decided from its content afterwards.
 */
export function usePickedFile(accept: string, onPicked: (bytes: Uint8Array) => void) {
  const input = useRef<HTMLInputElement>(null);
  const element: ReactElement = (
    <input
      ref={input}
      type="file"
      accept={accept}
      hidden
      aria-hidden
      tabIndex={-1}
      onChange={(event) => {
        const file = event.currentTarget.files?.[0];
        event.currentTarget.value = '';
        if (file) void file.arrayBuffer().then((buffer) => onPicked(new Uint8Array(buffer)));
      }}
    />
  );
  return { input: element, pick: () => input.current?.click() };
}

export const PDF_ACCEPT = '.pdf,application/pdf';
export const IMPORT_ACCEPT = '.jpg,.jpeg,.png,.webp,.pdf,image/jpeg,image/png,image/webp,application/pdf';
