// One web page inside the app, with its load time reported; only an https page is shown.
import { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AppState } from '@core/AppState';
import { useAppStateFields } from '@core/storeHooks';
import { Category } from '@logdata/Analytics';
import { analyticsService } from '@platform/analytics';
import { translate } from '@logdata/translate';
import { WebView, isSecureWebAddress } from '@platform/webView';

/** The address as reported: cut before its first "?" when that stands after the first character. */
export function reportedUri(uri: string): string {
  const at = uri.indexOf('?');
  return at > 0 ? uri.slice(0, at) : uri;
}

export type WebScreenProps = {
  title: string;
  titleKey: string;
  uri: string;
  state?: Pick<AppState, 'themeStyle'>;
  [other: string]: unknown;
};

/** Sends the load-time event straight to the analytics service. */
export function trackLoadTime(props: Pick<WebScreenProps, 'title' | 'titleKey' | 'uri'>, loadTimeMs: number): void {
  analyticsService.logEvent(Category.Web, {
    loadTimeMs,
    titleKey: props.titleKey,
    title: props.title,
    uri: reportedUri(props.uri),
  });
}

export function WebScreen(props: WebScreenProps) {
  const timeStartMs = useRef(Date.now()).current;
  const onLoadEnd = (): void => trackLoadTime(props, Date.now() - timeStartMs);
  const onError = (): void => trackLoadTime(props, -1);
  const theme = props.state?.themeStyle;
  const secure = isSecureWebAddress(props.uri);
  const onRefused = useEffectEvent(onError);
  useEffect(() => {
    // An address that is not https opens nothing: a failed load.
    if (!secure) onRefused();
  }, [props.uri, secure]);
  if (!secure) {
    return (
      <View style={[styles.fill, styles.refused, theme?.view]} testID="WebScreen.refused">
        <Text style={[theme?.textPrimary, styles.title]}>{translate('cannotOpen')}</Text>
        <Text style={[theme?.textPrimary, styles.detail]}>{`${translate('notSupported')}: ${props.uri}`}</Text>
      </View>
    );
  }
  return (
    <WebView
      uri={props.uri}
      javaScriptEnabled
      domStorageEnabled
      startInLoadingState
      onLoadEnd={onLoadEnd}
      onError={onError}
      style={styles.fill}
      testID="WebScreen"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  refused: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: 'bold', backgroundColor: 'transparent' },
  detail: { fontSize: 15, marginTop: 8, textAlign: 'center', backgroundColor: 'transparent' },
});

/** The scene's component: the page with the theme of the store. */
export function WebScreenScene(props: Pick<WebScreenProps, 'title' | 'titleKey' | 'uri'>) {
  const state = useAppStateFields('themeStyle');
  return <WebScreen {...props} state={state} />;
}
