/*
 * Fixes the app name and takes the contact points from the build settings.
 */
import { AppSettingsBuild } from './settings';

export const AppConstants = {
  APP_NAME: 'MyQuillon®',
  URL_COMPANY: AppSettingsBuild.urlCompany,
  SupportEmail: AppSettingsBuild.supportEmail,
  UrlPhoneProductSupport: `tel:${AppSettingsBuild.supportPhone}`,
} as const;
