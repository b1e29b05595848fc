let lastStamp = 0;

/**
 * The current time in microseconds since the epoch, strictly increasing within the process so that two
 * files written in the same microsecond never share a name.
 */
export function microsecondStamp(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastStamp = Math.max(now, lastStamp + 1);
  return lastStamp;
}

/** prefix + microseconds + extension, e.g. "page-1767225600000000.jpg". */
export function stampedFileName(prefix: string, extension: string): string {
  return `${prefix}${microsecondStamp()}${extension}`;
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

/** The directory part of a '/'-separated path ("/" for a file at the root, "." for a bare name). */
export function directoryOf(path: string): string {
  const slash = path.lastIndexOf('/');
  if (slash < 0) return '.';
  return slash === 0 ? '/' : path.slice(0, slash);
}
