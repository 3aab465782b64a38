// Hermes has no crypto.getRandomValues, which the identity client's random bytes draw on: the
// polyfill must be in place before anything else loads.
import 'react-native-get-random-values';
import { AppRegistry } from 'react-native';
// The shipped composition is reached from here alone, not through the app's public face, which a
// page without the phone's native modules loads too.
import { App } from './src/app/App';
import appName from './app.json';

AppRegistry.registerComponent(appName.name, () => App);
