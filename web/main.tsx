import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/600.css';
import '@fontsource/noto-sans-sc/700.css';
import './codeFont.css';
import { AppRegistry } from 'react-native';
import { scenarioFor } from './scenarios';
import { WebApp } from './webApp';

// The app itself; `?scenario=` picks a single part of it instead.
const scenario = new URLSearchParams(window.location.search).get('scenario');
const Page = scenario === null ? WebApp : scenarioFor(scenario);

AppRegistry.registerComponent('Tavrin', () => Page);
AppRegistry.runApplication('Tavrin', { rootTag: document.getElementById('root') });
