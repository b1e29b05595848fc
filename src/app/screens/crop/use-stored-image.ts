import { useEffect, useState } from 'react';

/**
 * An object URL for an image file of the app's file store, revoked when the path changes or the screen
 * closes; undefined until the file is read, or when it cannot be.
 */
export function useStoredImageUrl(
  path: string | undefined,
  read: (path: string) => Promise<Uint8Array>,
): string | undefined {
  const [url, setUrl] = useState<{ readonly path: string; readonly url: string }>();
  useEffect(() => {
    if (path === undefined) return;
    let cancelled = false;
    let created: string | undefined;
    read(path).then(
      (bytes) => {
        if (cancelled) return;
        created = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
        setUrl({ path, url: created });
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      if (created) URL.revokeObjectURL(created);
    };
  }, [path, read]);
  return url && url.path === path ? url.url : undefined;
}
