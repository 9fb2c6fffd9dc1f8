// The About screen: the app's name and version, the maker's contact lines with their links, and the logo.
// A hidden gesture on the version line shows the build's commit id and build time.
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';
import type { ReactNode } from 'react';
import type { AppState } from '@core/AppState';
import { useAppStateFields } from '@core/storeHooks';
import { AppIcon } from '@kit/AppIcon';
import { GestureCatcher } from '@kit/GestureCatcher';
import { Style } from '@kit/Style';
import { AppConstants } from '@logdata/AppConstants';
import { AppInfo } from '@logdata/AppInfo';
import { VersionInfo } from '@logdata/VersionInfo';
import { translate } from '@logdata/translate';
import { Alert } from '@platform/alert';
import { FileSystem } from '@platform/fileSystem';
import { Linking } from '@platform/linking';
import { MenuSettingsBuild } from './settings';

/**
 * Both values go unchanged to the GestureCatcher around the version line, whose onCatch opens the
 * build alert. No text on the screen mentions the gesture.
 */
export const AboutGesture = { steps: 'DLTRULT', timeLimit: 4000 } as const;

/**
 * Paths inside the app's assets, which FileSystem.assetUrl turns into addresses when the screen
 * renders. They are plain strings, so the type checker does not notice a file that was moved or
 * renamed.
 */
export const AboutImages = {
  icon: 'res/images/Icon-76-2x.png',
  logoDark: 'res/images/korvane-electronics.png',
  logoLight: 'res/images/korvane-electronics-gray-text.png',
} as const;

/** The message of the build identity alert: the commit id in two halves, then the build time. */
export function buildIdentityMessage(native: { commitSha1: string; date: string } = VersionInfo.native): string {
  // An id of 40 characters fills two lines of 20. A shorter one still gives three lines: with 7
  // characters the second line is empty. Anything past the fortieth character is left out. Without
  // an argument, VersionInfo.native is read at each call.
  return `${native.commitSha1.slice(0, 20)}\n${native.commitSha1.slice(20, 40)}\n${native.date}`;
}

export function showBuildIdentity(): void {
  // The one button has no handler of its own, and cancelable: false asks that the alert be closed
  // by that button alone.
  Alert.alert('SHA-1', buildIdentityMessage(), [{ text: translate('ok') }], { cancelable: false });
}

/** Opens an address outside the app; one the system cannot open is ignored. */
export function openLink(url: string): void {
  // Returning the promise of openURL puts its failure within reach of the same catch as that of
  // canOpenURL; without the return it would be an unhandled rejection. Nothing is given back to
  // the caller, so a press that opens nothing shows no message.
  Linking.canOpenURL(url)
    .then((ok) => (ok ? Linking.openURL(url) : undefined))
    .catch(() => undefined);
}

/**
 * The name is compared exactly: "Dark" alone gets logoDark, and every other name, even "dark",
 * gets logoLight.
 */
export function logoImage(themeName: string): string {
  return themeName === 'Dark' ? AboutImages.logoDark : AboutImages.logoLight;
}

/**
 * The text and the icon share one colour, and a press anywhere on the row opens the address. The
 * address goes to openLink as it stands, so the caller supplies it with its scheme, as the mail
 * line does with mailto.
 */
function LinkLine(props: { color: string; icon: string; url: string; testID: string; children: ReactNode }) {
  return (
    <TouchableOpacity
      accessibilityRole="link"
      testID={props.testID}
      style={styles.link}
      onPress={() => openLink(props.url)}
    >
      <Text style={[styles.linkText, { color: props.color }]}>{props.children}</Text>
      <AppIcon name={props.icon} size={20} style={{ color: props.color }} />
    </TouchableOpacity>
  );
}

/**
 * Takes the theme through its props and does not read the store itself, so it can be rendered with
 * any theme name and style.
 */
export function MenuAbout(props: { state: Pick<AppState, 'themeName' | 'themeStyle'> }) {
  const { themeName, themeStyle } = props.state;
  // The hook renders the screen again when the window changes size, so the logo stays at three
  // quarters of the width: 300 in a window 400 wide.
  const { width } = useWindowDimensions();
  const primary = themeStyle.colorPrimary;
  // One style array serves all four separators. It takes the theme's text colour, which the
  // opacity of 0.12 in the style sheet turns into a faint line.
  const separator = [Style.Sheet.separator, styles.separator, { backgroundColor: themeStyle.textColor }];
  return (
    <ScrollView style={[styles.fill, themeStyle.view]} contentContainerStyle={styles.content}>
      <View style={Style.Sheet.col}>
        <Text style={[themeStyle.textPrimary, styles.bold, styles.name]}>{AppConstants.APP_NAME}</Text>
        <GestureCatcher steps={AboutGesture.steps} timeLimit={AboutGesture.timeLimit} onCatch={showBuildIdentity}>
          <Text testID="MenuAbout.version" style={[themeStyle.textPrimary, styles.version]}>
            {`${translate('version')}: ${AppInfo.versionOverTheAir()}`}
          </Text>
        </GestureCatcher>
        <View style={separator} />
        <Image
          accessibilityLabel={AppConstants.APP_NAME}
          source={{ uri: FileSystem.assetUrl(AboutImages.icon) }}
          style={styles.icon}
        />
        <LinkLine color={primary} icon="link" url={AppConstants.URL_COMPANY} testID="MenuAbout.company">
          by Korvane Electronics
        </LinkLine>
        <View style={separator} />
        <Text style={[themeStyle.textPrimary, styles.address]}>{MenuSettingsBuild.postalAddress}</Text>
        <LinkLine color={primary} icon="phone" url={AppConstants.UrlPhoneProductSupport} testID="MenuAbout.phone">
          {`PH: ${MenuSettingsBuild.supportPhonePrinted}`}
        </LinkLine>
        <View style={separator} />
        <LinkLine color={primary} icon="mail" url={`mailto:${AppConstants.SupportEmail}`} testID="MenuAbout.mail">
          {`${translate('customerSupport')}:\n ${AppConstants.SupportEmail}`}
        </LinkLine>
        <View style={separator} />
        <Image
          accessibilityLabel="Korvane Electronics"
          testID="MenuAbout.logo"
          source={{ uri: FileSystem.assetUrl(logoImage(themeName)) }}
          resizeMode="contain"
          style={[styles.logo, { width: width * 0.75 }]}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The components above refer to this constant before its definition, which works because they read
 * it only when they render, after the module has been evaluated. The logo has a fixed height here
 * and gets its width from MenuAbout; "contain" fits the image into that box without distortion.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: 16, paddingHorizontal: 12 },
  bold: { fontWeight: 'bold' },
  name: { fontSize: 20, backgroundColor: 'transparent' },
  version: { fontSize: 16, paddingVertical: 10, paddingHorizontal: 24, backgroundColor: 'transparent' },
  separator: { alignSelf: 'stretch', opacity: 0.12 },
  icon: { width: 152, height: 152 },
  link: { minHeight: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  linkText: { fontSize: 16, textAlign: 'center', flexShrink: 1 },
  address: { fontSize: 15, textAlign: 'center', paddingVertical: 6, backgroundColor: 'transparent' },
  logo: { height: 89.5, backgroundColor: 'transparent', marginRight: 10 },
});

/** The scene's component: the About screen over the two fields it shows. */
export function MenuAboutScene() {
  // Names the same two fields as the props type of MenuAbout; a further field used there has to be
  // added in both places.
  const state = useAppStateFields('themeName', 'themeStyle');
  return <MenuAbout state={state} />;
}
