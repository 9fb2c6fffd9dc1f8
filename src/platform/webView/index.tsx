// Node: no page is fetched; a secure address counts as loaded once the view is shown.
import { useEffect, useEffectEvent } from 'react';
import { View } from 'react-native';
import { isSecureWebAddress } from './common';
import type { WebViewProps } from './types';

export type { WebViewProps } from './types';
export { isSecureWebAddress } from './common';

export function WebView({ uri, onLoadEnd, onError, style, testID }: WebViewProps) {
  const secure = isSecureWebAddress(uri);
  const onShown = useEffectEvent(() => (secure ? onLoadEnd?.() : onError?.()));
  useEffect(() => onShown(), [uri]);
  return <View style={style} testID={testID} accessibilityLabel={secure ? uri : undefined} />;
}
