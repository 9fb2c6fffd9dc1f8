import type { StyleProp, ViewStyle } from 'react-native';

export type WebViewProps = {
  /** The page; only an https address is shown. */
  uri: string;
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  /** Shows a loading indicator until the page first loads. */
  startInLoadingState?: boolean;
  onLoadEnd?: () => void;
  onError?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
