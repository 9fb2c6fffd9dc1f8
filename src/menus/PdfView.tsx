// One PDF document of the app's resources, filling the scene and drawn again when the window changes.
import { useEffect, useState } from 'react';
import { Dimensions, View } from 'react-native';
import { PdfViewer } from '@platform/pdfViewer';

function windowSize(): { windowWidth: number; windowHeight: number } {
  const { width, height } = Dimensions.get('window');
  return { windowWidth: width, windowHeight: height };
}

/** The viewer takes the window's width and the height the scene leaves between its bars. */
export function PdfView(props: { uri: string; [other: string]: unknown }) {
  const [size, setSize] = useState(windowSize);
  const [areaHeight, setAreaHeight] = useState<number | null>(null);
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', () => setSize(windowSize()));
    return () => subscription.remove();
  }, []);
  return (
    <View style={{ flex: 1 }} onLayout={(e) => setAreaHeight(e.nativeEvent.layout.height)}>
      <PdfViewer
        uri={props.uri}
        width={size.windowWidth}
        height={Math.min(size.windowHeight, areaHeight ?? size.windowHeight)}
        testID="PdfView"
      />
    </View>
  );
}
