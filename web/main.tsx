import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/600.css';
import '@fontsource/noto-sans-sc/700.css';
import { AppRegistry } from 'react-native';
import { scenarioFor } from './scenarios';

// Until the app's root view exists, the address picks what the page shows.
const Scenario = scenarioFor(new URLSearchParams(window.location.search).get('scenario'));

AppRegistry.registerComponent('Tavrin', () => Scenario);
AppRegistry.runApplication('Tavrin', { rootTag: document.getElementById('root') });
