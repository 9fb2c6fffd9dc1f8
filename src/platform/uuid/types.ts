export type UuidApi = {
  /** A new version-4 UUID in its lower-case text form. */
  v4(): string;
};
