import 'expo';

import { AppRegistry } from 'react-native';

import { App } from './src/app/App';
import { APP_NAME } from './src/app/appIdentity';
import { runApplication } from './src/platform/runApplication';

AppRegistry.registerComponent(APP_NAME, () => App);
runApplication(APP_NAME);
