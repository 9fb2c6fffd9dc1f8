// The view: the root over the store, wrapped for over-the-air updates, registered and rendered.
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';
import { AppConstants } from '@logdata/AppConstants';
import { OverTheAirUpdates } from '@platform/otaUpdate';
import { AppRoot } from '@app/AppRoot';
import { DevicePlatform, ShellSettings } from '@core/settings';
import type { DatabaseProblem } from '@core/startup';
import type { AppStore } from '@core/store';

const ota = ShellSettings.overTheAirUpdates;

/**
 * Root closes over the store and the database problem, so runApplication needs to hand over only
 * the root tag.
 */
export function mountApp(store: AppStore, databaseProblem: DatabaseProblem | null, rootTag: HTMLElement | null): void {
  const Root = () => <AppRoot store={store} databaseProblem={databaseProblem} />;
  const Wrapped = OverTheAirUpdates.wrap(
    {
      checkFrequency: ota.checkFrequency,
      installMode: ota.installMode,
      updateDialog: DevicePlatform === 'ios' ? ota.updateDialogOnIos : ota.updateDialogOnAndroid,
    },
    Root,
  );
  // Registration comes first: runApplication looks the component up by this same name.
  AppRegistry.registerComponent(AppConstants.APP_NAME, () => Wrapped);
  // As a transition the first render can be interrupted, so React yields to the browser between
  // slices of work instead of holding the main thread until the tree is done.
  startTransition(() => {
    AppRegistry.runApplication(AppConstants.APP_NAME, { rootTag });
  });
}
