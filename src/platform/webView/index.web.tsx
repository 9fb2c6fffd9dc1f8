// Browser: the page in a sandboxed frame. Only https pages load, so a secure page never brings in content
// over an insecure connection; the frame may run its own scripts and keep its own storage, but it cannot
// reach the app or navigate the app's page.
import { useEffect, useEffectEvent, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { isSecureWebAddress } from './common';
import type { WebViewProps } from './types';

export type { WebViewProps } from './types';
export { isSecureWebAddress } from './common';

function sandboxOf(javaScriptEnabled: boolean, domStorageEnabled: boolean): string {
  const rules = ['allow-forms'];
  if (javaScriptEnabled) rules.push('allow-scripts');
  // Storage needs the page's own origin; the frame is cross-origin to the app, so the app stays out of reach.
  if (domStorageEnabled) rules.push('allow-same-origin');
  return rules.join(' ');
}

export function WebView(props: WebViewProps) {
  const { uri, javaScriptEnabled = true, domStorageEnabled = true, startInLoadingState, onLoadEnd, onError } = props;
  const secure = isSecureWebAddress(uri);
  const [loading, setLoading] = useState(startInLoadingState === true);
  const onRefused = useEffectEvent(() => onError?.());
  useEffect(() => {
    if (!secure) onRefused();
  }, [uri, secure]);
  if (!secure) return <View style={props.style} testID={props.testID} />;
  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      <iframe
        src={uri}
        title={uri}
        sandbox={sandboxOf(javaScriptEnabled, domStorageEnabled)}
        referrerPolicy="no-referrer"
        allow=""
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        onLoad={() => {
          setLoading(false);
          onLoadEnd?.();
        }}
        onError={() => {
          setLoading(false);
          onError?.();
        }}
      />
      {loading ? <ActivityIndicator style={StyleSheet.absoluteFill} size="large" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
