/*
 * Starts the app in a browser page: fonts and text defaults are set first, then `startApp`
 * supplies the store and any database problem, and the root component, wrapped for over-the-air
 * updates, is mounted in the `root` element.
 */
import { AppRegistry } from 'react-native';
import { AppConstants } from '@logdata/AppConstants';
import { registerIconFonts } from '@platform/fonts';
import { OverTheAirUpdates } from '@platform/otaUpdate';
import { TextDefaultsService } from '@platform/textDefaults';
import { AppRoot } from '@app/AppRoot';
import { DevicePlatform, ShellSettings } from '@core/settings';
import { startApp } from '@core/startup';

const ota = ShellSettings.overTheAirUpdates;

async function main(): Promise<void> {
  registerIconFonts();
  TextDefaultsService.set(ShellSettings.textDefaults);
  const { store, databaseProblem } = await startApp({ silenceDiagnostics: import.meta.env.PROD });
  const Root = () => <AppRoot store={store} databaseProblem={databaseProblem} />;
  const Wrapped = OverTheAirUpdates.wrap(
    {
      checkFrequency: ota.checkFrequency,
      installMode: ota.installMode,
      updateDialog: DevicePlatform === 'ios' ? ota.updateDialogOnIos : ota.updateDialogOnAndroid,
    },
    Root,
  );
  // Registration has to come before `runApplication`, which looks the component up by this same
  // name.
  AppRegistry.registerComponent(AppConstants.APP_NAME, () => Wrapped);
  AppRegistry.runApplication(AppConstants.APP_NAME, { rootTag: document.getElementById('root') });
}

void main();
