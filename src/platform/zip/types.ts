export type ZipApi = {
  /**
   * Packs the one file at `source` into a new zip archive at `target` (replacing one that is there), under
   * the file's own name; gives the archive's path.
   */
  zip(source: string, target: string): Promise<string>;
};
