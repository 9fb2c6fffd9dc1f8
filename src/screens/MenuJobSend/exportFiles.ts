// The export files of a send: written and zipped one after another in the app files folder (the raw log,
// the results CSV, the map), and the KMZ for the globe viewer in the shareable folder.
import { ExportJobToKml } from '@logdata/ExportJobToKml';
import type { KmlExportProps, KmlJob } from '@logdata/ExportJobToKml';
import { Log } from '@logdata/Log';
import { Utility } from '@logdata/Utility';
import { FileSystem } from '@platform/fileSystem';
import { logger } from '@platform/logger';
import { Zip } from '@platform/zip';
import { Analytics } from '@logdata/Analytics';
import { MimeType, isExportFileName } from './exportNames';
import type { FileAttachment } from './exportNames';

/** What the export reads of a job. */
export type ExportJob = KmlJob & { readonly data: Uint8Array; readonly countGpsLocate: number };

async function writeAndZip(
  dir: string,
  file: string,
  archive: string,
  contents: Uint8Array | string,
  mimeType: string,
): Promise<FileAttachment> {
  const path = `${dir}/${file}`;
  if (typeof contents === 'string') await FileSystem.writeFile(path, contents, 'utf8');
  else await FileSystem.writeBytes(path, contents);
  const target = `${dir}/${archive}`;
  await Zip.zip(path, target);
  return { path: target, name: archive, mimeType };
}

/** The mail's attachments: the zipped log, then the zipped CSV and the KMZ where the job has them. */
export async function createMailFiles(job: ExportJob, base: string, props: KmlExportProps): Promise<FileAttachment[]> {
  const dir = Utility.getFilePath();
  const list: FileAttachment[] = [];
  list.push(await writeAndZip(dir, `log-${base}.bin`, `log-${base}.zip`, job.data, MimeType.Zip));
  const csv = Log.csvExportResults(Log.parse(job.data));
  if (csv.content !== '') {
    list.push(await writeAndZip(dir, `excel-${base}.csv`, `excel-${base}.zip`, csv.content, MimeType.Zip));
  }
  if (job.countGpsLocate !== 0) {
    const kml = new ExportJobToKml(props).toKml(job);
    if (kml !== '') list.push(await writeAndZip(dir, `map-${base}.kml`, `map-${base}.kmz`, kml, MimeType.Kmz));
  }
  return list;
}

/** The KMZ for the globe viewer, in the shareable folder; none when the job gives no KML text. */
export async function createGlobeViewerFile(
  job: KmlJob,
  base: string,
  props: KmlExportProps,
): Promise<FileAttachment | null> {
  const dir = Utility.getShareableFilePath();
  if (!(await FileSystem.exists(dir))) await FileSystem.mkdir(dir);
  const kml = new ExportJobToKml(props).toKml(job);
  if (kml === '') return null;
  return writeAndZip(dir, `map-${base}.kml`, `map-${base}.kmz`, kml, MimeType.Kmz);
}

/**
 * Deletes the export files of earlier sends from the app files folder; folders and files of any other
 * name stay.
 */
export async function cleanupDocumentFolder(): Promise<void> {
  const dir = Utility.getFilePath();
  let names: string[];
  try {
    if (!(await FileSystem.exists(dir))) return;
    names = await FileSystem.readDir(dir);
  } catch (e) {
    logger.warn('*** cleanupDocumentFolder', e);
    return;
  }
  for (const name of names) {
    if (!isExportFileName(name)) continue;
    const path = `${dir}/${name}`;
    try {
      const stat = await FileSystem.stat(path);
      if (stat.isFile) await FileSystem.unlink(path);
    } catch (e) {
      logger.warn(`*** Could not delete: ${path}`);
      // the name carries the job's name and the error its path: the report keeps the kind of file and failure
      const code = (e as { code?: unknown } | null)?.code;
      Analytics.logException(
        'MenuJobSend deleteFile1',
        `deleteFile: *${name.slice(name.lastIndexOf('.'))}`,
        typeof code === 'string' ? code : e instanceof Error ? e.name : 'error',
      );
    }
  }
}
