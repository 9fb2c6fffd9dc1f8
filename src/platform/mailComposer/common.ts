// What the Node and browser composers share: the attachments read from the app's files, the message file.
import { FileSystem } from '@platform/fileSystem';
import { buildEml } from './eml';
import type { MailOptions } from './types';

/** The message file of the mail, its attachments read from their paths. */
export async function emlOf(options: MailOptions, date = new Date()): Promise<string> {
  const attachments = [];
  for (const a of options.attachments) {
    attachments.push({ name: a.name, mimeType: a.mimeType, bytes: await FileSystem.readBytes(a.path) });
  }
  return buildEml({ ...options, attachments, date });
}
