/*
 * Checks Utility's static helpers through tables of inputs and expected results, with longer
 * scenarios for hex dumps, received files and sharing. The tests share one temporary file system
 * root, set before the first of them, so a file one test writes stays there for the later ones.
 * Effects that return nothing are read back from captured log lines, recorded analytics errors and
 * the list of shared files.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { analyticsService } from '@platform/analytics';
import { FileSystem, setFileSystemRoot } from '@platform/fileSystem';
import { logger } from '@platform/logger';
import { ContentScheme, TRQXUtility, sharedFiles } from '@platform/native/TRQXUtility';
import { Utility } from './Utility';

beforeAll(() => setFileSystemRoot(mkdtempSync(path.join(tmpdir(), 'utility-test-'))));
beforeEach(() => {
  // The sharing test compares the whole list of recorded errors, so an entry left by an earlier
  // test would break it.
  analyticsService.clear();
  logger.setQuiet(true);
});

describe('compareVersionFields', () => {
  // Dotted parts compare as whole numbers, not as decimals: '2.3' is below '2.22' because 3 < 22.
  // An additional part makes a version higher, as '1.0.791' against '1.0', and numbers and text
  // can be mixed.
  it.each([
    [21.25, 22, -1],
    ['22.0', 22, 0],
    ['2.22', 2.22, 0],
    ['2.22b', '2.22', 0],
    ['', 0, 0],
    ['2.3', '2.22', -1],
    ['2.22', '2.3', 1],
    ['1.0.791', '1.0', 1],
    ['1.-.5', '1.7.4', 1],
    ['1.1-2', '1.9', 0],
    ['v22', '21.99', 1],
  ])('%j against %j gives %i', (a, b, result) => expect(Utility.compareVersionFields(a, b)).toBe(result));
});

describe('size texts', () => {
  // The unit is chosen before rounding: 1048575 is still below 1024 * 1024, so it stays in kB
  // although 1023.999 then rounds to 1024.0. YB is the last unit, so 1024 ** 9 has nowhere higher
  // to go. Negative sizes pick their unit by magnitude.
  it.each([
    [0, '0 B'],
    [992, '992 B'],
    [1023, '1023 B'],
    [-1023, '-1023 B'],
    [1024, '1.0 kB'],
    [3200, '3.1 kB'],
    [1048575, '1024.0 kB'],
    [1048576, '1.0 MB'],
    [-1048576, '-1.0 MB'],
    [1024 ** 8, '1.0 YB'],
    [1024 ** 9, '1024.0 YB'],
  ])('%s bytes read %s', (bytes, text) => expect(Utility.bytesToFileSizeString(bytes)).toBe(text));

  // A record counts as 32 bytes, so 100 records are 3200 bytes, and 3200 / 1024 = 3.125 reads 3.1
  // kB.
  it.each([
    [0, '0 B'],
    [32, '1.0 kB'],
    [100, '3.1 kB'],
  ])('%i records read %s', (count, text) => expect(Utility.recordCountToFileSizeString(count)).toBe(text));
});

describe('text helpers', () => {
  // An ampersand that already begins an entity is escaped again, so text must go through this once
  // only.
  it.each([
    [`a<b & 'c'`, 'a&lt;b &amp; &apos;c&apos;'],
    ['&amp;', '&amp;amp;'],
    ['"x">', '&quot;x&quot;&gt;'],
  ])('toXmlSafeString %j', (text, safe) => expect(Utility.toXmlSafeString(text)).toBe(safe));

  // Whitespace is kept as it is and the rest of each word is lowered. A leading underscore leaves
  // its word in lower case, while a parenthesis does not stop the capital after it.
  it.each([
    ['GPS Not found', 'Gps Not Found'],
    ['  two\tWORDS ', '  Two\tWords '],
    ['_under (paren) éCLAIR', '_under (Paren) Éclair'],
  ])('toTitleCase %j', (text, title) => expect(Utility.toTitleCase(text)).toBe(title));

  it.each([
    [1, 'True'],
    ['x', 'True'],
    [0, 'False'],
    ['', 'False'],
    [null, 'False'],
  ])('i18nTrueFalse of %j is %s', (value, text) => expect(Utility.i18nTrueFalse(value)).toBe(text));

  // The match is case-sensitive, and a missing locator or name gives false instead of throwing.
  it.each([
    [undefined, false],
    [null, false],
    [{ subModelName: 'advanced' }, false],
    [{ subModelName: 'Z1 Advanced' }, true],
    [{}, false],
  ])('locatorIsAdvanced of %j is %s', (locator, advanced) => expect(Utility.locatorIsAdvanced(locator)).toBe(advanced));
});

describe('enumerations and bits', () => {
  const table = { first: 1, second: 2, alias: 1 } as const;

  // The record decoder's value-to-name tables also keep the first name and fall back to this
  // method on a miss, so both must settle shared values alike.
  it('gives the first key of a shared value', () => expect(Utility.getEnumName(table, 1)).toBe('first'));

  it('gives nothing and a warning for an unknown or loosely equal value', () => {
    const lines = logger.capture();
    expect(Utility.getEnumName(table, 3)).toBeUndefined();
    // The text '1' equals 1 only under loose comparison, so it must miss; its warning prints it
    // without quotes, just as a number.
    expect(Utility.getEnumName(table, '1')).toBeUndefined();
    logger.release();
    expect(lines.map((l) => l.text)).toEqual([
      '*** getEnumName not found for 3 in enum: {"first":1,"second":2,"alias":1}',
      '*** getEnumName not found for 1 in enum: {"first":1,"second":2,"alias":1}',
    ]);
  });

  // The width is a minimum, two digits by default: 0xabcdef keeps its six digits at width 2.
  it.each([
    [10, undefined, '0x0a'],
    [10, 4, '0x000a'],
    [300, undefined, '0x12c'],
    [0xabcdef, 2, '0xabcdef'],
  ])('toHexByteString(%i, %s) is %s', (n, width, text) => expect(Utility.toHexByteString(n, width)).toBe(text));

  // JavaScript shifts work on 32 bits and take the count modulo 32, so `1 << 32` is 1 and a plain
  // mask would report bit 32 of 1 as set. Bits 32 and up therefore need other arithmetic; -1 reads
  // as all ones, even at bit 45.
  it.each([
    [0b1000, 3, true],
    [0b1000, 2, false],
    [0x80000000, 31, true],
    [2 ** 32, 32, true],
    [1, 32, false],
    [2 ** 40 + 1, 40, true],
    [-1, 45, true],
  ])('bitRead(%i, %i) is %s', (n, bit, set) => expect(Utility.bitRead(n, bit)).toBe(set));
});

describe('hex dump', () => {
  // Eighteen bytes fill one line of 16 and start a second, and each byte equals its offset, so a
  // misplaced one shows.
  const bytes = Uint8Array.from({ length: 18 }, (_, i) => i);
  const dump = '\n0000: 00 01 02 03 04 05 06 07    08 09 0a 0b 0c 0d 0e 0f \n' + '0010: 10 11 \n';

  it('lays out 16 bytes a line with a gap after the eighth', () => {
    expect(Utility.bufferToHexString(bytes, 0, 18)).toBe(dump);
    expect(Utility.bufferToHexString(bytes, 0, 0)).toBe('\n');
  });

  it('keeps the last four offset digits', () => {
    const big = new Uint8Array(0x10001);
    // The last of the 65537 bytes is at offset 0x10000, which is cut to 0000. The dump ends in a
    // newline, so the last piece of the split is empty and the final line is at -2.
    expect(Utility.bufferToHexString(big, 0, big.length).split('\n').at(-2)).toBe('0000: 00 ');
  });

  it('writes the titled dump in one piece', () => {
    const lines = logger.capture();
    Utility.debugDumpHexBytes(bytes, 'gps');
    // Without a title the heading falls back to the method's name, and the count is that of the
    // view, 2, not of the array behind it.
    Utility.debugDumpHexBytes(bytes.subarray(0, 2));
    logger.release();
    const stars = '*'.repeat(31);
    expect(lines.map((l) => l.text)).toEqual([
      `\n${stars}\n* gps, [18] bytes\n${stars}${dump}\n${stars}`,
      `\n${stars}\n* debugDumpHexBytes, [2] bytes\n${stars}\n0000: 00 01 \n\n${stars}`,
    ]);
  });
});

describe('file locations', () => {
  it('names the app files folder and the shareable Documents folder', () => {
    expect(Utility.getFilePath()).toBe(FileSystem.ExternalDirectoryPath);
    expect(Utility.getFilePath('job.kml')).toBe(`${FileSystem.ExternalDirectoryPath}/job.kml`);
    expect(Utility.getShareableFilePath()).toBe(`${FileSystem.ExternalStorageDirectoryPath}/Documents`);
    expect(Utility.getShareableFilePath('a.zip')).toBe(`${FileSystem.ExternalStorageDirectoryPath}/Documents/a.zip`);
  });

  it.each([
    [undefined, 'bundle-assets://'],
    ['res/docs/QuickStart.pdf', 'bundle-assets://res/docs/QuickStart.pdf'],
    ['/res/docs/QuickStart.pdf', 'bundle-assets://res/docs/QuickStart.pdf'],
  ])('getResourceFilePath(%j) is %s', (name, address) => expect(Utility.getResourceFilePath(name)).toBe(address));

  it('resource addresses are read by the asset reader', async () => {
    expect(await FileSystem.readAsset(Utility.getResourceFilePath('/res/examples/.keep'), 'base64')).toBe('');
  });
});

describe('platform operations', () => {
  it.each([
    ['https://www.example.org/help', true],
    ['mailto:support@example.org', true],
    ['tel:+1-555-0100', true],
    ['file:///storage/Documents/job.kmz', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('canOpenUrl(%s) is %s', async (url, open) => expect(await Utility.canOpenUrl(url)).toBe(open));

  it('resolves a file handed in from outside to a local path holding its bytes, until it is released', async () => {
    const address = await TRQXUtility.receiveFile('../../Plan 1.BPLX', new Uint8Array([65, 66]));
    // The same file name arrives twice; the separate folder for each keeps the second readable
    // after the first is released.
    const twin = await TRQXUtility.receiveFile('Plan 1.BPLX', new Uint8Array([67]));
    expect(address).toMatch(new RegExp(`^${ContentScheme}[0-9a-f-]{36}/Plan%201\\.BPLX$`));
    const local = await Utility.getContentResolver(address);
    expect(local).toMatch(new RegExp(`^${FileSystem.CachesDirectoryPath}/received/[0-9a-f-]{36}/Plan 1\\.BPLX$`));
    expect(await FileSystem.readFile(local)).toBe('AB');
    await Utility.releaseContent(address);
    await expect(Utility.getContentResolver(address)).rejects.toThrow();
    expect(await FileSystem.readFile(await Utility.getContentResolver(twin))).toBe('C');
    await Utility.releaseContent(twin);
    // An empty listing shows that release removes the folder made for a file as well as the file.
    expect(await FileSystem.readDir(`${FileSystem.CachesDirectoryPath}/received`)).toEqual([]);
    expect(await Utility.getContentResolver('file:///storage/a%20b.TSL')).toBe('/storage/a b.TSL');
    // a file of any other address is never removed
    await FileSystem.writeFile(`${FileSystem.CachesDirectoryPath}/kept.TSL`, 'x');
    // Release leaves a plain file address alone, even one inside the caches folder.
    await Utility.releaseContent(`file://${FileSystem.CachesDirectoryPath}/kept.TSL`);
    expect(await FileSystem.exists(`${FileSystem.CachesDirectoryPath}/kept.TSL`)).toBe(true);
  });

  // Covers an address without a folder id, a well-formed id that was not received, a foreign
  // scheme, and parent steps both encoded and plain.
  it.each([
    `${ContentScheme}missing.tsl`,
    `${ContentScheme}0f4c2a10-0000-4000-8000-000000000000/missing.tsl`,
    'https://example.org/x.tsl',
    `${ContentScheme}..%2F..%2Fetc`,
    `${ContentScheme}../../etc/passwd`,
  ])('refuses to resolve %s', async (address) => expect(Utility.getContentResolver(address)).rejects.toThrow());

  it('shares a local file, and reports a share that cannot start without throwing', () => {
    // The array is shared module state, so it is emptied in place before the exact comparison.
    sharedFiles.length = 0;
    const options = { title: 'Open', message: 'm', url: 'file:///x/job.kml', type: 'application/xml+kml' };
    Utility.shareLocalFile(options);
    expect(sharedFiles).toEqual([options]);
    expect(() => Utility.shareLocalFile({ title: 't' })).not.toThrow();
    // The single entry comes from the call without a url; the valid share before it must record no
    // error.
    expect(analyticsService.recorded.errors).toEqual([
      { code: 0, text: 'shareLocalFile, Error: not a local file address: undefined' },
    ]);
  });
});
