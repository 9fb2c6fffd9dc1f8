// What the start needs before the view: the fonts, the text defaults and the start-up itself.
export { registerIconFonts } from '@platform/fonts';
export { TextDefaultsService } from '@platform/textDefaults';
export { ShellSettings } from '@core/settings';
export { startApp } from '@core/startup';
