import { StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '@logdata/AppConstants';

export function AppRoot() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>{AppConstants.APP_NAME}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  title: { color: '#fff', fontSize: 24 },
});
