// Every translation table, one line each, filed under its two-letter lower-case language code. English is in
// the app as the base and fallback; each other table is a chunk of its own, loaded when its language is first
// shown.
import type { TranslationTable } from './index';

export const translationLoaders = {
  de: () => import('./de'),
  es: () => import('./es'),
  fr: () => import('./fr'),
  it: () => import('./it'),
  pt: () => import('./pt'),
  ru: () => import('./ru'),
  bg: () => import('./bg'),
  nl: () => import('./nl'),
  el: () => import('./el'),
  da: () => import('./da'),
  sv: () => import('./sv'),
  fi: () => import('./fi'),
  pl: () => import('./pl'),
  cs: () => import('./cs'),
  ja: () => import('./ja'),
  zh: () => import('./zh'),
  sl: () => import('./sl'),
  tr: () => import('./tr'),
  ko: () => import('./ko'),
  ro: () => import('./ro'),
  vi: () => import('./vi'),
  et: () => import('./et'),
  lt: () => import('./lt'),
  ar: () => import('./ar'),
  lv: () => import('./lv'),
  he: () => import('./he'),
  th: () => import('./th'),
} satisfies Record<string, () => Promise<{ default: TranslationTable }>>;
