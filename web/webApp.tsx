import { useState } from 'react';
import { createDemoApplication, createRoot } from '../src/app';
import type { Application } from '../src/services';
import { createFixtureApplication } from './fixtureApplication';

/**
 * The page's own application outside the demo. A browser has no identity service or relay of
 * the app's, so it is the real controller over a restore that ends signed out.
 */
const Root = createRoot({
  createApplication: () =>
    createFixtureApplication({
      account: { accountScope: null, status: 'signed_out' },
      restoreMs: 400,
    }),
  createDemoApplication,
});

/** The whole app on the simulated computer; leaving the demo shows the signed-out start. */
export function WebApp() {
  const [demo, setDemo] = useState<Application | null>(() =>
    createDemoApplication(() => setDemo(null)),
  );
  return demo ? <Root application={demo} /> : <Root />;
}
