// The platform's own views drawn over the app: the input block, the wheel picker, toasts and alerts, in that
// order upwards.
import { StyleSheet, View } from 'react-native';
import { AlertHost } from '@platform/alert/AlertHost';
import { InputBlockHost } from '@platform/inputBlock/InputBlockHost';
import { PickerHost } from '@platform/picker/PickerHost';
import { ToastHost } from '@platform/toast/ToastHost';

export type PlatformOverlaysProps = { accentColor: string };

export function PlatformOverlays({ accentColor }: PlatformOverlaysProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <InputBlockHost />
      <PickerHost />
      <ToastHost />
      <AlertHost accentColor={accentColor} />
    </View>
  );
}
