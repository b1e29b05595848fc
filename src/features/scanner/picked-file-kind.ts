/** The kinds of file the import picker takes, told apart by their first bytes, never by their name. */
export type PickedFileKind = 'jpeg' | 'png' | 'webp' | 'pdf';

export const PICKED_FILE_EXTENSIONS: Readonly<Record<PickedFileKind, string>> = {
  jpeg: '.jpg',
  png: '.png',
  webp: '.webp',
  pdf: '.pdf',
};

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  signature.every((byte, i) => bytes[at + i] === byte);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** How many leading bytes a PDF may carry before its "%PDF-" header (readers accept up to 1024). */
const PDF_HEADER_WINDOW = 1024;

export function sniffPickedFile(bytes: Uint8Array): PickedFileKind | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  const header = ascii('%PDF-');
  const window = Math.min(bytes.length - header.length, PDF_HEADER_WINDOW);
  for (let at = 0; at <= window; at++) if (startsWith(bytes, header, at)) return 'pdf';
  return undefined;
}
