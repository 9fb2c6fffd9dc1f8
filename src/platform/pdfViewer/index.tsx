// Node: no document is drawn; the viewer keeps its size and names its document.
import { View } from 'react-native';
import type { PdfViewerProps } from './types';

export type { PdfViewerProps } from './types';

export function PdfViewer({ uri, width, height, testID }: PdfViewerProps) {
  return <View testID={testID} accessibilityLabel={uri} style={{ width, height }} />;
}
