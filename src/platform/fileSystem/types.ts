export type FileEncoding = 'utf8' | 'base64';

export type FileStat = {
  path: string;
  size: number;
  isFile: boolean;
  isDirectory: boolean;
  /** Last change, milliseconds since the epoch (0 for a directory where the platform gives none). */
  mtime: number;
};

/** The app's file locations and file operations. Paths are absolute texts beginning with "/". */
export type FileSystemApi = {
  /** The app's private documents directory. */
  readonly DocumentDirectoryPath: string;
  /** The app's cache directory (files the app may lose). */
  readonly CachesDirectoryPath: string;
  /** The app's own directory on external storage. */
  readonly ExternalDirectoryPath: string;
  /** The root of the shared external storage. */
  readonly ExternalStorageDirectoryPath: string;

  readFile(path: string, encoding?: FileEncoding): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Up to `length` bytes of the file from byte `position` on; fewer at its end, none past it. */
  read(path: string, length: number, position: number): Promise<Uint8Array>;
  /** Writes the file, creating missing parent directories; an existing file is replaced. */
  writeFile(path: string, contents: string, encoding?: FileEncoding): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat>;
  /** Deletes a file or a directory with everything in it. */
  unlink(path: string): Promise<void>;
  mkdir(path: string): Promise<void>;
  /** Names of the entries of a directory, sorted. */
  readDir(path: string): Promise<string[]>;

  /**
   * Reads a file shipped with the app under res/. Accepts "docs/x.pdf", "res/docs/x.pdf", "/res/docs/x.pdf"
   * and the address "bundle-assets://res/docs/x.pdf".
   */
  readAsset(path: string, encoding: FileEncoding): Promise<string>;
  /** An address the platform's viewers can load for a shipped file (the browser: "/res/..."). */
  assetUrl(path: string): string;
};
