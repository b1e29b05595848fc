/**
 * How an export archive is handed over. Apart from the exporter, so that the action sharing an archive can
 * sit in the first bundle while the exporter and its ZIP writer load on first use.
 */
/** The subject of the share sheet that offers the archive; French in every UI language. */
export const EXPORT_SHARE_SUBJECT = 'Marlun — export complet (avec OCR)';
export const EXPORT_MIME_TYPE = 'application/zip';
