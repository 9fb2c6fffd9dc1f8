// What the command machine keeps across downloads: the identities of the files the link delivered, and the
// logging settings owed to locators whose downloads switched logging off and did not write it back.
import { Crc32 } from '@logdata/Crc32';
import type { DeviceLogSettings } from '@logdata/DeviceLogSettings';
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

/** Logging settings owed to a locator: by serial number, or (serial null) only on the link numbered `link`. */
export type OwedEntry = { serial: string | null; link: number; settings: DeviceLogSettings; timeouts: number };

/**
 * Settings owed back, at most one per locator. Links are numbered: the number grows by one with every lost
 * link, so what is owed on the present link is told from what is owed to a locator at its next connection.
 */
export class OwedSettings {
  private entries: OwedEntry[] = [];
  private link = 0;

  /** What is owed on this link, or to the locator of that serial number. */
  here(serial: string | null): OwedEntry | null {
    return this.entries.find((o) => o.link === this.link || (o.serial !== null && o.serial === serial)) ?? null;
  }

  owe(serial: string | null, settings: DeviceLogSettings): void {
    this.drop(serial);
    this.entries.push({ serial, link: this.link, settings, timeouts: 0 });
  }

  drop(serial: string | null): void {
    const owed = this.here(serial);
    if (owed) this.entries = this.entries.filter((o) => o !== owed);
  }

  /** The link is lost: what is owed to a known locator waits for it, with fresh tries; the rest is dropped. */
  linkLost(): number {
    const dropped = this.entries.filter((o) => o.serial === null).length;
    this.entries = this.entries.filter((o) => o.serial !== null).map((o) => ({ ...o, timeouts: 0 }));
    this.link += 1;
    return dropped;
  }
}
