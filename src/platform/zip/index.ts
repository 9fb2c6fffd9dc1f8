// Zip archives of one file each, packed with fflate over the app's file system (the same in Node and the
// browser).
import { zipSync } from 'fflate';
import { FileSystem } from '@platform/fileSystem';
import type { ZipApi } from './types';

export type { ZipApi } from './types';

function baseName(path: string): string {
  const name = path.split('/').pop() ?? '';
  if (name === '') throw new Error(`no file name in ${path}`);
  return name;
}

export const Zip: ZipApi = {
  async zip(source, target) {
    const bytes = await FileSystem.readBytes(source);
    // The fastest deflate level: a send packs megabytes while the user waits, for a few per cent of size.
    const archive = zipSync({ [baseName(source)]: [bytes, { level: 1 }] });
    await FileSystem.writeBytes(target, archive);
    return target;
  },
};
