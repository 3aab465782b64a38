import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/600.css';
import '@fontsource/noto-sans-sc/700.css';
import './codeFont.css';
import { StrictMode, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { WebApp } from './webApp';

function run(Page: ComponentType) {
  // As on the phone: a development build mounts every view twice, so one that cannot restart shows.
  const StrictPage = () => (
    <StrictMode>
      <Page />
    </StrictMode>
  );
  AppRegistry.registerComponent('Tavrin', () => StrictPage);
  AppRegistry.runApplication('Tavrin', { rootTag: document.getElementById('root') });
}

// The app itself; `?scenario=` picks a single part of it instead, from a chunk of its own, so that
// the app's first frame waits for none of the scenarios' code.
const scenario = new URLSearchParams(window.location.search).get('scenario');
if (scenario === null) run(WebApp);
else void import('./scenarios').then(({ scenarioFor }) => run(scenarioFor(scenario)));
