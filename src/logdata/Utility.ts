// Static helpers shared across the app: file locations, sharing, versions, sizes, XML text, enum names, hex.
// This build follows the Android rules; the platform layer stands in for the phone's native module.
import type { Component } from 'react';
import { FileSystem, BundleAssetsScheme } from '@platform/fileSystem';
import { logger } from '@platform/logger';
import { TRQXUtility } from '@platform/native/TRQXUtility';
import type { ShareOptions, ShareOutcome } from '@platform/native/TRQXUtility';
import { Analytics } from './Analytics';
import { numberToText, toFixedText } from './numberText';
import { isolated, translate } from './translate';

export type { ShareOptions, ShareOutcome } from '@platform/native/TRQXUtility';

/** The part of a locator configuration that decides whether it is an advanced model. */
export type LocatorModelLike = { readonly subModelName?: string | null };

const SizeUnits = ['kB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;
const Stars = '*'.repeat(31);

function inDirectory(dir: string, name?: string): string {
  return name ? `${dir}/${name}` : dir;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

export class Utility {
  // Platform services and view state

  static getContentResolver(url: string): Promise<string> {
    return TRQXUtility.getContentResolver(url);
  }

  /** Removes a file handed to the app once it is handled; a file of any other address stays. */
  static releaseContent(url: string): Promise<void> {
    return TRQXUtility.releaseContent(url);
  }

  /** Hands a local file to other apps; gives how it went, or null after a failure (reported). */
  static shareLocalFile(options: ShareOptions): Promise<ShareOutcome | null> {
    const failed = (e: unknown) => {
      Analytics.logException('shareLocalFile', e);
      return null;
    };
    try {
      return TRQXUtility.shareLocalFile(options).catch(failed);
    } catch (e) {
      return Promise.resolve(failed(e));
    }
  }

  static canOpenUrl(url: string): Promise<boolean> {
    return TRQXUtility.canOpenUrl(url);
  }

  /** Applies a partial view state; resolves once the screen has taken it. */
  static setStateAsync<P, S>(screen: Component<P, S>, partial: Partial<S>): Promise<void> {
    return new Promise((resolve) => screen.setState(partial as Pick<S, keyof S>, () => resolve()));
  }

  // File locations

  static getFilePath(name?: string): string {
    return inDirectory(FileSystem.ExternalDirectoryPath, name);
  }

  static getShareableFilePath(name?: string): string {
    return inDirectory(`${FileSystem.ExternalStorageDirectoryPath}/Documents`, name);
  }

  static getResourceFilePath(name?: string): string {
    return (BundleAssetsScheme + (name ?? '')).replace(':///', '://');
  }

  // Text and number helpers

  static i18nTrueFalse(value: unknown): string {
    return translate(value ? 'true' : 'false');
  }

  static toTitleCase(text: string): string {
    return text.replace(/[\p{L}\p{N}_]\S*/gu, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
  }

  /** 1 when a is the later version, -1 when b is, else 0; fields compare as whole numbers. */
  static compareVersionFields(a: string | number, b: string | number): -1 | 0 | 1 {
    const fieldsOf = (v: string | number) =>
      String(v)
        .replace(/[^0-9.-]/g, '')
        .split('.');
    const fa = fieldsOf(a);
    const fb = fieldsOf(b);
    while (fa.length < fb.length) fa.push('0');
    while (fb.length < fa.length) fb.push('0');
    for (let i = 0; i < fa.length; i++) {
      // Number('') is 0; a field such as "-" or "1-2" is NaN and compares neither way.
      const x = Number(fa[i]);
      const y = Number(fb[i]);
      if (x > y) return 1;
      if (x < y) return -1;
    }
    return 0;
  }

  static locatorIsAdvanced(locator?: LocatorModelLike | null): boolean {
    return !!locator && typeof locator.subModelName === 'string' && locator.subModelName.includes('Advanced');
  }

  static toXmlSafeString(text: string): string {
    return text
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
      .replace(/'/g, '&apos;');
  }

  /** A size as "19.2 KB", set apart as one run in a right-to-left language. */
  static bytesToFileSizeString(bytes: number): string {
    return isolated(Utility.sizeText(bytes));
  }

  private static sizeText(bytes: number): string {
    if (Math.abs(bytes) < 1024) return `${numberToText(bytes)} B`;
    let value = bytes / 1024;
    let unit = 0;
    while (Math.abs(value) >= 1024 && unit < SizeUnits.length - 1) {
      value /= 1024;
      unit++;
    }
    return `${toFixedText(value, 1)} ${SizeUnits[unit]}`;
  }

  static recordCountToFileSizeString(count: number): string {
    return Utility.bytesToFileSizeString(32 * count);
  }

  /** The first key whose value is strictly equal to the value; none gives undefined and a warning. */
  static getEnumName(table: Readonly<Record<string, unknown>>, value: unknown): string | undefined {
    for (const key of Object.keys(table)) if (table[key] === value) return key;
    logger.warn(`*** getEnumName not found for ${String(value)} in enum:`, table);
    return undefined;
  }

  static toHexByteString(n: number, width = 2): string {
    return `0x${n.toString(16).padStart(width, '0')}`;
  }

  static bitRead(n: number, bit: number): boolean {
    // The shift operators work on 32 bits and take the bit index modulo 32; BigInt reads every whole number
    // (a negative one as two's complement).
    if (Number.isSafeInteger(n) && Number.isInteger(bit) && bit >= 0) return ((BigInt(n) >> BigInt(bit)) & 1n) === 1n;
    return ((n >> bit) & 1) === 1;
  }

  static bufferToHexString(bytes: ArrayLike<number>, start: number, count: number): string {
    let text = '\n';
    const end = Math.min(bytes.length, start + count);
    for (let line = start; line < end; line += 16) {
      text += `${line.toString(16).padStart(4, '0').slice(-4)}: `;
      for (let i = line; i < Math.min(end, line + 16); i++) {
        text += hex2(bytes[i]) + (i - line === 7 ? '    ' : ' ');
      }
      text += '\n';
    }
    return text;
  }

  static debugDumpHexBytes(bytes: ArrayLike<number>, title = 'debugDumpHexBytes', start = 0, count?: number): void {
    const n = count ?? bytes.length;
    logger.log(`\n${Stars}\n* ${title}, [${n}] bytes\n${Stars}${Utility.bufferToHexString(bytes, start, n)}\n${Stars}`);
  }
}
