// Draws the input block: a transparent layer that takes every touch.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { InputBlock } from './index';

export function InputBlockHost() {
  const [blocked, setBlocked] = useState(InputBlock.isBlocked());
  useEffect(() => InputBlock.subscribe(setBlocked), []);
  if (!blocked) return null;
  return <View testID="InputBlock" style={[StyleSheet.absoluteFill, styles.layer]} pointerEvents="auto" />;
}

const styles = StyleSheet.create({ layer: { backgroundColor: 'transparent' } });
