// Browser: the system and processor from the user agent; the browser stands for the device model.
import type { DeviceInfoApi } from './types';

export type { DeviceInfoApi } from './types';

/**
 * Read once when the module loads; without a navigator no pattern matches and the fallbacks below
 * apply.
 */
const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;

/**
 * The first match wins, so order matters: Android's user agent also contains "Linux", which must
 * stay behind it.
 */
const Systems: readonly [RegExp, string][] = [
  [/Android ([\d.]+)/, 'Android'],
  [/(?:iPhone|iPad).*? OS ([\d_]+)/, 'iOS'],
  [/Windows NT ([\d.]+)/, 'Windows'],
  [/Mac OS X ([\d_.]+)/, 'macOS'],
  [/CrOS \S+ ([\d.]+)/, 'ChromeOS'],
  [/Linux/, 'Linux'],
];

function system(): { name: string; version: string } {
  for (const [pattern, name] of Systems) {
    const m = pattern.exec(ua);
    // The Linux pattern has no version group, hence the empty fallback; underscores become dots,
    // so 10_15_7 gives 10.15.7.
    if (m) return { name, version: (m[1] ?? '').replace(/_/g, '.') };
  }
  return { name: 'Web', version: '' };
}

function browser(): string {
  const m = /(Edg|OPR|Firefox|Chromium|Chrome|Safari)\/([\d.]+)/.exec(ua);
  return m ? `${m[1]} ${m[2].split('.')[0]}` : 'Browser';
}

function abis(): string[] {
  if (/aarch64|arm64/i.test(ua)) return ['arm64-v8a'];
  // Must come before the last test, whose x86 would also match x86_64.
  if (/x86_64|x64|Win64|amd64/i.test(ua)) return ['x86_64'];
  if (/armv7|armeabi/i.test(ua)) return ['armeabi-v7a'];
  if (/i[3-6]86|x86/i.test(ua)) return ['x86'];
  return [];
}

export const DeviceInfo: DeviceInfoApi = {
  getSystemName: () => system().name,
  getSystemVersion: () => system().version,
  getModel: browser,
  supportedAbis: async () => abis(),
  isEmulator: async () => false,
};
