import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/600.css';
import '@fontsource/noto-sans-sc/700.css';
import './codeFont.css';
import { StrictMode, useEffect, useState, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { createOpeningHandover, PcOpeningHandover } from '../src/shell';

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

/**
 * The app from a chunk of its own, under the opening cover drawn at once from this small entry:
 * the first frame waits for the cover's code only, and the app's opening takes that cover over.
 */
function runApp() {
  const handover = createOpeningHandover();
  const loading = import('./webApp');
  function FirstLoad() {
    const [App, setApp] = useState<ComponentType | null>(null);
    useEffect(() => {
      let live = true;
      loading.then(
        ({ WebApp }) => {
          if (live) setApp(() => WebApp);
        },
        (error: unknown) => reportError(error),
      );
      return () => {
        live = false;
      };
    }, []);
    return <PcOpeningHandover handover={handover}>{App ? <App /> : null}</PcOpeningHandover>;
  }
  run(FirstLoad);
}

// `?scenario=` picks a single part of the app instead, from a chunk of its own, so that the app's
// first frame waits for none of the scenarios' code.
const scenario = new URLSearchParams(window.location.search).get('scenario');
if (scenario === null) runApp();
else void import('./scenarios').then(({ scenarioFor }) => run(scenarioFor(scenario)));
