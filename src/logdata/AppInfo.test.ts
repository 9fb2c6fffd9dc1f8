/*
 * Checks the composed version texts against literal values, the build facts by their shape, and
 * the constants taken from the settings, so a new version number means changing the literals here
 * together with package.json.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ApiKorvane } from './ApiKorvane';
import { AppConstants } from './AppConstants';
import { AppInfo, overTheAirVersionText } from './AppInfo';
import { VersionInfo } from './VersionInfo';

describe('AppInfo', () => {
  // A patch counts when its number is above 0: "x" becomes NaN, which fails that comparison just
  // as "0" and "-1" do.
  it.each([
    ['', '1.0.791'],
    ['0', '1.0.791'],
    ['-1', '1.0.791'],
    ['x', '1.0.791'],
    ['3', '1.0.791.3'],
    ['12', '1.0.791.12'],
  ])('over-the-air version with patch %j is %s', (patchNumber, text) => {
    expect(overTheAirVersionText({ ...VersionInfo.overTheAir, patchNumber })).toBe(text);
  });

  it('gives the name and the versions of this release', () => {
    expect(AppInfo.name()).toBe('MyQuillon®');
    expect(AppInfo.versionNative()).toBe('1.0.791');
    expect(AppInfo.versionOverTheAir()).toBe('1.0.791');
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds package.json.
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(pkg.version).toBe(AppInfo.versionNative());
  });

  it('carries the build revision and time as the build wrote them', () => {
    expect(VersionInfo.native.commitSha1).toMatch(/^[0-9a-f]{40}$/);
    expect(VersionInfo.native.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
  });

  it('takes contact points and the geocoding key from the settings', () => {
    expect(AppConstants.UrlPhoneProductSupport).toMatch(/^tel:\S+$/);
    // Without a key set for a build, no job's position goes to the geocoding service.
    expect(ApiKorvane.Google.QuillonApiKey).toBe('');
  });
});
