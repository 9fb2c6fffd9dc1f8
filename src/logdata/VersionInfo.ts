// Version and build facts of this release; the revision id and build time come from the build.
import { BuildCommitSha1, BuildDate } from './buildInfo.generated';

export type NativeVersion = {
  readonly versionMajorMinor: string;
  readonly buildNumber: string;
  /** Build time, ISO 8601 in UTC. */
  readonly date: string;
  /** Source revision id: 40 lower-case hexadecimal digits. */
  readonly commitSha1: string;
};

export type OverTheAirVersion = {
  readonly versionMajorMinor: string;
  readonly buildNumber: string;
  /** "" when the script carries no patch. */
  readonly patchNumber: string;
};

export const VersionInfo: { readonly native: NativeVersion; readonly overTheAir: OverTheAirVersion } = {
  native: { versionMajorMinor: '1.0', buildNumber: '791', date: BuildDate, commitSha1: BuildCommitSha1 },
  overTheAir: { versionMajorMinor: '1.0', buildNumber: '791', patchNumber: '' },
};
