// Build settings of the menus: addresses and printed contact lines live here, never inline.
import { AppSettingsBuild } from '@logdata/settings';

export const MenuSettingsBuild = {
  /** The maker's video playlist page, opened outside the app by the help menu. */
  videoPlaylistUrl: 'https://www.youtube.com/playlist?list=PL-quillon-locators-example',
  /** The maker's postal address line of the About screen. */
  postalAddress: '1 Example Way, Springfield, ST 00000',
  /** The support phone number as printed on the About screen. */
  supportPhonePrinted: AppSettingsBuild.supportPhone,
} as const;
