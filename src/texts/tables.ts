// Every translation table, one line each, filed under its two-letter lower-case language code.
export { default as en } from './en';
export { default as de } from './de';
export { default as es } from './es';
export { default as fr } from './fr';
export { default as it } from './it';
export { default as pt } from './pt';
export { default as ru } from './ru';
export { default as bg } from './bg';
export { default as nl } from './nl';
export { default as el } from './el';
export { default as da } from './da';
export { default as sv } from './sv';
export { default as fi } from './fi';
export { default as pl } from './pl';
export { default as cs } from './cs';
export { default as ja } from './ja';
