/**
 * Renders the web manifest's PNG icons from the app's vector mark: 192 and 512 pixels with rounded
 * corners ("any"), and 512 full-bleed with the mark inside the central safe circle ("maskable").
 * Run with `npx tsx vite/make-icons.ts` after changing the mark; the PNGs are committed.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

const BACKGROUND = '#10233e';
const ACCENT = '#c9a227';

/** The document mark on a 64-unit grid, without its background. */
const MARK = `
  <path d="M18 14h20l10 10v26H18z" fill="#fff"/>
  <path d="M38 14v10h10" fill="${ACCENT}"/>
  <rect x="24" y="32" width="18" height="3" fill="${BACKGROUND}"/>
  <rect x="24" y="39" width="12" height="3" fill="${BACKGROUND}"/>`;

const rounded = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <rect width="64" height="64" rx="14" fill="${BACKGROUND}"/>${MARK}</svg>`;

// Maskable icons may be cut to any shape inside the central 80 %: the mark shrinks to fit it.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <rect width="64" height="64" fill="${BACKGROUND}"/>
  <g transform="translate(32 32) scale(0.72) translate(-33 -32)">${MARK}</g></svg>`;

const outDir = join(import.meta.dirname, '..', 'public', 'icons');
await mkdir(outDir, { recursive: true });
const render = (svg: string, size: number, name: string) =>
  sharp(Buffer.from(svg))
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true })
    .toFile(join(outDir, name));
await render(rounded, 192, 'icon-192.png');
await render(rounded, 512, 'icon-512.png');
await render(maskable, 512, 'icon-maskable-512.png');
await render(maskable, 192, 'icon-maskable-192.png');
