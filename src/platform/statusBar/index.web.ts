// Browser: the status bar colour is the page's theme colour, which phones paint behind their status bar.
import type { StatusBarApi, StatusBarLook } from './types';

export type { StatusBarApi, StatusBarLook, StatusBarStyle } from './types';

let look: StatusBarLook | null = null;

function themeColorMeta(): HTMLMetaElement | null {
  if (typeof document === 'undefined') return null;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  return meta;
}

export const StatusBarService: StatusBarApi = {
  set(next) {
    look = { ...next };
    const meta = themeColorMeta();
    if (meta) meta.content = next.hidden ? '#000000' : next.backgroundColor;
  },
  current: () => look,
};
