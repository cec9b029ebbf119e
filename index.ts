import 'expo';

import { AppRegistry } from 'react-native';

import { App } from './src/app/App';
import { APP_NAME } from './src/app/appIdentity';
import { startHome } from './src/app/startHome';
import { registerPushHandlers } from './src/app/usePushNotifications';
import { runApplication } from './src/platform/runApplication';

// The push libraries call these with no screen showing, so they are set before the app registers.
registerPushHandlers();
AppRegistry.registerComponent(APP_NAME, () => App);
// On the web the app may first wait a moment for the home's catalogue (see startHome).
void startHome().then(() => runApplication(APP_NAME));
