// What the command machine keeps across downloads: the identities of the files the link delivered, and the
// logging settings owed to locators whose downloads switched logging off and did not write them back.
import { currentDatabase } from '@logdata/appDatabase';
import { Crc32 } from '@logdata/Crc32';
import type { LocatorConfiguration } from '@logdata/schema/Schema';
import type { DbObject } from '@platform/database/types';
import { logger } from '@platform/logger';
import { base64ToBytes } from '@platform/fileSystem';
import type { DownloadFileCompletedEvent } from '@platform/native/TRQXTrackerManager/types';
import type { DownloadIdentity } from './connectionTypes';

/** The bytes of a received file: base64 when it says so, else one byte per character. */
export function receivedFileBytes(file: DownloadFileCompletedEvent): Uint8Array {
  const text = String(file?.fileData ?? '');
  if (file?.fileEncoding === 'base64') {
    try {
      return base64ToBytes(text);
    } catch {
      // Not base64 after all: named by its characters.
    }
  }
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}

/** The identity of the file that the transfer numbered `sequence` delivered. */
export function downloadIdentity(sequence: number, bytes: Uint8Array): DownloadIdentity {
  return { sequence, length: bytes.length, crc: Crc32.compute(bytes) };
}

export function sameDownload(a: DownloadIdentity | null | undefined, b: DownloadIdentity | null | undefined): boolean {
  return !!a && !!b && a.sequence === b.sequence && a.length === b.length && a.crc === b.crc;
}

/** The last few files the link delivered, with the download that received each (null: none). */
export class ReceivedFiles {
  private readonly files: { fileData: string; download: DownloadIdentity | null }[] = [];

  constructor(private readonly kept: number) {}

  add(file: DownloadFileCompletedEvent, download: DownloadIdentity | null): void {
    this.files.push({ fileData: String(file?.fileData ?? ''), download });
    if (this.files.length > this.kept) this.files.shift();
  }

  /** The download that received this file, the newest first; null for a file unknown or owned by none. */
  downloadOf(file: DownloadFileCompletedEvent): DownloadIdentity | null {
    const fileData = String(file?.fileData ?? '');
    for (let i = this.files.length - 1; i >= 0; i -= 1) {
      const entry = this.files[i];
      if (entry && entry.fileData === fileData) return entry.download;
    }
    return null;
  }
}

/** Settings owed in memory: to a locator without a stored record (by serial), or on one link only (serial null). */
type LocalDebt = { serial: string | null; link: number; argument: string };

/**
 * The logging settings owed back to locators, as the argument of the set-logging-settings command. What is owed
 * to a locator whose configuration is stored lives in its record (`logSettingsOwed`), so it outlasts a lost link
 * and the app itself; what is owed to a locator the app knows no record of is kept in memory. Links are
 * numbered: the number grows by one with every lost link, so what is owed on this link to a locator of unknown
 * serial number is dropped with the link.
 */
export class OwedSettings {
  private local: LocalDebt[] = [];
  private link = 0;
  /** Write-backs on this link whose reply did not come. */
  private lostReplies = 0;

  /** The argument owed to the locator of that serial number, or on this link; null when nothing is owed. */
  here(serial: string | null): string | null {
    const record = storedRecord(serial);
    // A row an older build wrote may hold no value at all.
    if (record?.logSettingsOwed) return record.logSettingsOwed;
    const entry = this.local.find((o) => this.matches(o, serial));
    return entry?.argument ?? null;
  }

  /** From now on `argument` is owed to that locator (it replaces whatever was owed). */
  owe(serial: string | null, argument: string): void {
    this.local = this.local.filter((o) => !this.matches(o, serial));
    this.lostReplies = 0;
    if (!storeOwed(serial, argument)) this.local.push({ serial, link: this.link, argument });
  }

  /** The locator has acknowledged its settings: nothing is owed to it any more. */
  clear(serial: string | null): void {
    storeOwed(serial, '');
    this.local = this.local.filter((o) => !this.matches(o, serial));
    this.lostReplies = 0;
  }

  /** An entry owed to that locator, or on this link. */
  private matches(entry: LocalDebt, serial: string | null): boolean {
    return (serial !== null && entry.serial === serial) || entry.link === this.link;
  }

  /** A write-back's reply did not come; gives how many did not on this link. */
  replyLost(): number {
    this.lostReplies += 1;
    return this.lostReplies;
  }

  get lostReplyCount(): number {
    return this.lostReplies;
  }

  /** The link is lost: what is owed to a known locator waits for it, with fresh tries; the rest is dropped. */
  linkLost(): number {
    const dropped = this.local.filter((o) => o.serial === null).length;
    this.local = this.local.filter((o) => o.serial !== null);
    this.link += 1;
    this.lostReplies = 0;
    return dropped;
  }
}

/** The stored record of a locator, or null (no serial number, no record, or the database cannot be read). */
function storedRecord(serial: string | null): (LocatorConfiguration & DbObject) | null {
  if (serial === null) return null;
  try {
    const record = currentDatabase().objectForPrimaryKey('LocatorConfiguration', serial);
    return record && record.isValid() ? record : null;
  } catch (e) {
    logger.log('*** OwedSettings locator record cannot be read:', e);
    return null;
  }
}

/** Writes what is owed into the locator's record; false when there is no record or the write fails. */
function storeOwed(serial: string | null, argument: string): boolean {
  const record = storedRecord(serial);
  if (!record) return false;
  if (record.logSettingsOwed === argument) return true;
  try {
    currentDatabase().write(() => {
      record.logSettingsOwed = argument;
    });
    return true;
  } catch (e) {
    logger.log('*** OwedSettings not stored; kept in memory:', e);
    return false;
  }
}
