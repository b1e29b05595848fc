/*
 * Writes text to the system clipboard through the browser's asynchronous Clipboard API, and
 * rejects when it is absent.
 */
import type { TextClipboard } from '../ports/clipboard';

export class WebClipboard implements TextClipboard {
  async writeText(text: string): Promise<void> {
    // Absent outside a secure context.
    if (!(navigator.clipboard as Clipboard | undefined)) throw new Error('clipboard_unavailable');
    await navigator.clipboard.writeText(text);
  }
}
