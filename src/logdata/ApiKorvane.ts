// Service endpoint table: keys of the outside services the app calls.
import { AppSettingsBuild } from './settings';

export const ApiKorvane = {
  Google: { QuillonApiKey: AppSettingsBuild.geocodingApiKey, url: AppSettingsBuild.geocodingServiceUrl },
  MapTiles: {
    imageryUrl: AppSettingsBuild.mapImageryUrl,
    labelsUrl: AppSettingsBuild.mapLabelsUrl,
    attribution: AppSettingsBuild.mapImageryAttribution,
  },
} as const;
