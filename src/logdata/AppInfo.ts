// Version texts composed from the build facts, and the build switches.
import { AppConstants } from './AppConstants';
import { VersionInfo } from './VersionInfo';
import type { OverTheAirVersion } from './VersionInfo';

/** "1.0.791", with ".<patch>" only for a patch number above 0. */
export function overTheAirVersionText(v: OverTheAirVersion): string {
  const base = `${v.versionMajorMinor}.${v.buildNumber}`;
  const patch = v.patchNumber;
  return typeof patch === 'string' && patch !== '' && Number(patch) > 0 ? `${base}.${patch}` : base;
}

export const AppInfo = {
  name: (): string => String(AppConstants.APP_NAME),
  /** Also the push topic the app subscribes to. */
  versionNative: (): string => `${VersionInfo.native.versionMajorMinor}.${VersionInfo.native.buildNumber}`,
  versionOverTheAir: (): string => overTheAirVersionText(VersionInfo.overTheAir),
  features: { pqUpdatesDisable: false },
} as const;
