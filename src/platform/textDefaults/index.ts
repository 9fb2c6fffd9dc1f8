// Text defaults of every text control. The browser's text controls take no system text scale of their
// own, so the defaults are kept here and scaled() applies them where a size is computed.
import type { TextDefaults, TextDefaultsApi } from './types';

export type { TextDefaults, TextDefaultsApi } from './types';

let current: TextDefaults | null = null;

export const TextDefaultsService: TextDefaultsApi = {
  set(defaults) {
    current = { ...defaults };
  },
  get: () => current,
  scaled(size, systemScale) {
    if (!current || !current.allowFontScaling) return size;
    const scale = Math.max(0, systemScale);
    return size * Math.min(scale, current.maxFontSizeMultiplier);
  },
};
