/**
 * Types the plain JavaScript module that writes compressed copies of a build's files and picks
 * which one answers a request, null meaning the uncompressed file.
 */
export declare const CompressedTypes: Readonly<Record<string, string>>;
export declare function isCompressed(file: string): boolean;
export declare function compress(bytes: Uint8Array, encoding: 'br' | 'gzip'): Uint8Array;
export declare function precompress(dir: string): number;
export declare function chooseEncoding(
  acceptEncoding: string | undefined,
  has: (encoding: string) => boolean,
): string | null;
export declare function compressedCopy(file: string, encoding: string): string | null;
