/** How the export archive is offered to the share sheet; apart from the exporter, which loads on first use. */

/** The subject of the share sheet that offers the archive; French in every UI language. */
export const EXPORT_SHARE_SUBJECT = 'Marlun — export complet (avec OCR)';
export const EXPORT_MIME_TYPE = 'application/zip';
