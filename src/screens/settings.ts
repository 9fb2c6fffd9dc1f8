// Build settings of the job and device screens: addresses, footer texts, store pages and map places.
import { AppConstants } from '@logdata/AppConstants';
import { ApiKorvane } from '@logdata/ApiKorvane';
import { AppSettingsBuild } from '@logdata/settings';

export const JobSendSettings = {
  /** Recipients of the three support mails, by subject tag. */
  supportAddresses: {
    Bug: 'defects@quillon-locators.example',
    Feedback: 'feedback@quillon-locators.example',
    Question: 'questions@quillon-locators.example',
  },
  /** The mail's footer: the maker's address and notice, the parent company's address and name line. */
  footer: {
    makerUrl: AppConstants.URL_COMPANY,
    makerNotice: '© Quillon Locators',
    parentUrl: 'https://www.quillon-group.example',
    parentName: 'A Quillon Group company',
  },
  /** Store pages of the globe viewer. */
  globeViewerStorePage: {
    android: 'https://play.google.com/store/apps/details?id=com.google.earth',
    ios: 'https://apps.apple.com/app/google-earth/id293622097',
  },
} as const;

export const MapSettings = {
  /** The satellite imagery and its labels (the build's tile source; an empty imagery address: none). */
  tiles: ApiKorvane.MapTiles,
  /** Where the map looks when there is no fix to show. */
  defaultCentre: { latitude: 51.4769, longitude: -0.0005 },
} as const;

export const ScreenSettings = {
  /** The maker's page with the locator software updates. */
  locatorSoftwareUpdateUrl: `${AppSettingsBuild.urlCompany}/software/software-updates/#quillon`,
  /** The web map that opens a job's first fix. */
  mapSiteUrl: 'https://maps.google.com',
} as const;
