// Browser: one @font-face per icon font, from the font files the build ships.
import materialUrl from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf?url';
import appUrl from '@res/fonts/icomoon.ttf?url';
import shareUrl from '@res/fonts/quillonshare.ttf?url';
import { IconFontFamily } from './types';
import type { FontsApi, IconFontFamilyName } from './types';

export { IconFontFamily } from './types';
export type { FontsApi, IconFontFamilyName } from './types';

const families: IconFontFamilyName[] = [];
const STYLE_ID = 'icon-fonts';

export function registerIconFonts(): void {
  if (families.length > 0 || typeof document === 'undefined') return;
  const faces: [IconFontFamilyName, string][] = [
    [IconFontFamily.material, materialUrl],
    [IconFontFamily.app, appUrl],
    [IconFontFamily.share, shareUrl],
  ];
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = faces
    .map(
      ([family, url]) => `@font-face{font-family:'${family}';src:url('${url}') format('truetype');font-display:block;}`,
    )
    .join('\n');
  document.head.appendChild(style);
  for (const [family] of faces) {
    families.push(family);
    // Start the download now, so the first screen does not wait for a text to ask for the font.
    document.fonts?.load(`16px '${family}'`).catch(() => undefined);
  }
}
registerIconFonts satisfies FontsApi['registerIconFonts'];

export function registeredFamilies(): readonly IconFontFamilyName[] {
  return families;
}
registeredFamilies satisfies FontsApi['registeredFamilies'];
