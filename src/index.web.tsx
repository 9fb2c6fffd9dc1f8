import { AppRegistry } from 'react-native';
import { AppConstants } from '@logdata/AppConstants';
import { AppRoot } from '@core/AppRoot';

AppRegistry.registerComponent(AppConstants.APP_NAME, () => AppRoot);
AppRegistry.runApplication(AppConstants.APP_NAME, { rootTag: document.getElementById('root') });
