// One PDF document of the app's resources, filling the window and drawn again when the window changes.
import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';
import { PdfViewer } from '@platform/pdfViewer';

function windowSize(): { windowWidth: number; windowHeight: number } {
  const { width, height } = Dimensions.get('window');
  return { windowWidth: width, windowHeight: height };
}

export function PdfView(props: { uri: string; [other: string]: unknown }) {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', () => setSize(windowSize()));
    return () => subscription.remove();
  }, []);
  return <PdfViewer uri={props.uri} width={size.windowWidth} height={size.windowHeight} testID="PdfView" />;
}
