// The root: the store's provider around the app, with the platform's overlays over it. A problem with the
// stored database has been reported in an alert by the start-up.
import { Provider } from 'react-redux';
import { StyleSheet, View } from 'react-native';
import type { AppStore } from '@core/store';
import type { DatabaseProblem } from '@core/startup';
import { PlatformOverlays } from '@platform/overlays/PlatformOverlays';
import { RootContainer } from './RootContainer';

export type AppRootProps = { store: AppStore; databaseProblem?: DatabaseProblem | null };

export function AppRoot({ store }: AppRootProps) {
  const accent = store.getState().appState.themeStyle.colorPrimaryDark;
  return (
    <Provider store={store}>
      <View style={styles.root}>
        <RootContainer />
        <PlatformOverlays accentColor={accent} />
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
});
