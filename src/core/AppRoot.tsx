// The root: the store's provider around the app. Until the scene tree is in place it shows the app's
// name, and the problem with the stored database when there is one.
import { Provider } from 'react-redux';
import { StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '@logdata/AppConstants';
import { PlatformOverlays } from '@platform/overlays/PlatformOverlays';
import type { AppStore } from './store';
import type { DatabaseProblem } from './startup';

export type AppRootProps = { store: AppStore; databaseProblem?: DatabaseProblem | null };

export function AppRoot({ store, databaseProblem }: AppRootProps) {
  const accent = store.getState().appState.themeStyle.colorPrimaryDark;
  return (
    <Provider store={store}>
      <View style={styles.root}>
        <Text style={styles.title}>{AppConstants.APP_NAME}</Text>
        {databaseProblem ? <Text style={styles.problem}>{databaseProblem.message}</Text> : null}
        <PlatformOverlays accentColor={accent} />
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  title: { color: '#fff', fontSize: 24 },
  problem: { color: '#fff', fontSize: 14, marginTop: 16, marginHorizontal: 24, textAlign: 'center' },
});
