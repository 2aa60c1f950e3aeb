import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { name } from './registration.json';
import { App } from './src/App';

// Expo's native shell starts the component registered as "main"; the app's own name is
// registered as well, for hosts that start it by that name.
registerRootComponent(App);
AppRegistry.registerComponent(name, () => App);
