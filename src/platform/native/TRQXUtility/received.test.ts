// Files handed in from outside: what a run leaves behind goes at the next start, what is fresh stays.
import { mkdtempSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { FileSystem, setFileSystemRoot } from '@platform/fileSystem';
import { purgeLeftReceived } from './common';
import { TRQXUtility } from './index';

beforeAll(() => setFileSystemRoot(mkdtempSync(path.join(tmpdir(), 'received-test-'))));

const received = () => `${FileSystem.CachesDirectoryPath}/received`;
/** Sets a file's change time back, on the disk under the file system's root. */
const age = (appPath: string, ms: number) => {
  const when = new Date(Date.now() - ms);
  utimesSync(appPath, when, when);
};

describe('received files left by earlier runs', () => {
  it("go when older than ten minutes; fresh ones, another page's, and this run's own stay", async () => {
    await FileSystem.writeFile(`${received()}/0f4c2a10-0000-4000-8000-00000000000a/old.BPLX`, 'left');
    await FileSystem.writeFile(`${received()}/flat.TSL`, 'left by an earlier form');
    await FileSystem.writeFile(`${received()}/0f4c2a10-0000-4000-8000-00000000000b/fresh.BPLX`, 'another page');
    age(`${received()}/0f4c2a10-0000-4000-8000-00000000000a/old.BPLX`, 3_600_000);
    age(`${received()}/flat.TSL`, 3_600_000);
    const own = await TRQXUtility.receiveFile('own.TSL', new Uint8Array([1]));
    age(await TRQXUtility.getContentResolver(own), 3_600_000);
    await purgeLeftReceived();
    const left = await FileSystem.readDir(received());
    expect(left).toHaveLength(2);
    expect(left).toContain('0f4c2a10-0000-4000-8000-00000000000b');
    expect(await FileSystem.readFile(await TRQXUtility.getContentResolver(own))).toBe('\u0001');
  });
});
