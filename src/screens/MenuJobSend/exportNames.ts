// The export files' base name and the MIME types of what a send attaches.

/** MIME types by file kind; a send attaches the `Zip` and `Kmz` kinds. */
export const MimeType = {
  Bin: 'application/octet-stream',
  Bpl: 'application/octet-stream',
  Bplx: 'application/octet-stream',
  Csv: 'text/csv',
  Kml: 'application/vnd.google-earth.kml+xml',
  Kmz: 'application/vnd.google-earth.kmz',
  Pdf: 'application/pdf',
  TextPlain: 'text/plain',
  Xml: 'application/xml',
  Zip: 'application/zip',
} as const;

/** One file of a mail or a share. */
export type FileAttachment = { path: string; name: string; mimeType: string };

/** The serial number as a file-name part: a number of digits and dots gives its whole part in 7 digits. */
export function serialPart(serialNumber: string): string {
  const serial = String(serialNumber);
  const raw = /^[0-9.]+$/.test(serial)
    ? (serial.split('.')[0] || '0').replace(/^0+(?=\d)/, '').padStart(7, '0')
    : serial;
  return raw
    .trim()
    .replace(/[^a-zA-Z0-9]/g, '_')
    .toLowerCase()
    .replace(/^_+|_+$/g, '');
}

/** The date as YYYYMMDDTHHMMSSZ in UTC. */
export function datePart(date: Date | number): string {
  const iso = new Date(date).toISOString();
  return `${iso.split('.')[0]}Z`.replace(/[-:.]/g, '');
}

/**
 * The base text of a job's export file names: serial part, "-", date part; "" as a whole when no locator
 * configuration of the job's serial number is stored.
 */
export function uniqueFileName(
  job: { readonly serialNumber: string; readonly date: Date | number },
  hasLocator: (serialNumber: string) => boolean,
): string {
  if (!hasLocator(job.serialNumber)) return '';
  return `${serialPart(job.serialNumber)}-${datePart(job.date)}`;
}

/** Export files of this screen: "log-", "excel-" or "map-", the base text, and one of their extensions. */
const ExportFileName = /^(?:log|excel|map)-(?:[a-z0-9_]*-\d{8}T\d{6}Z)?\.(?:bin|zip|csv|kml|kmz)$/;

export function isExportFileName(name: string): boolean {
  return ExportFileName.test(name);
}
