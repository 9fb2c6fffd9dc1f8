// Node: nothing draws, so registering a font only records its family.
import { IconFontFamily } from './types';
import type { FontsApi, IconFontFamilyName } from './types';

export { IconFontFamily } from './types';
export type { FontsApi, IconFontFamilyName } from './types';

const families: IconFontFamilyName[] = [];

export function registerIconFonts(): void {
  // The list doubles as the "already registered" mark, so a second call adds no duplicates.
  if (families.length > 0) return;
  families.push(IconFontFamily.material, IconFontFamily.app, IconFontFamily.share);
}
registerIconFonts satisfies FontsApi['registerIconFonts'];

export function registeredFamilies(): readonly IconFontFamilyName[] {
  // This is the live list: one taken before registration fills up when registerIconFonts runs.
  return families;
}
// Checked at compile time only; it fails the build if the signature drifts from FontsApi.
registeredFamilies satisfies FontsApi['registeredFamilies'];
