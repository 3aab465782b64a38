import { useState } from 'react';
import { createDemoApplication, createRoot } from '../src/app';
import type { Application } from '../src/services';
import type { DemoApplicationOptions } from '../src/app';
import { createFixtureApplication } from './fixtures/fixtureApplication';
import { createFixturePc } from './fixtures/fixturePc';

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

function DemoShell({ pc }: { pc?: DemoApplicationOptions['pc'] }) {
  const [demo, setDemo] = useState<Application | null>(() =>
    createDemoApplication(() => setDemo(null), pc === undefined ? {} : { pc }),
  );
  return demo ? <Root application={demo} /> : <Root />;
}

/** The whole app on the simulated computer; leaving the demo shows the signed-out start. */
export function WebApp() {
  return <DemoShell />;
}

/**
 * The whole app over the fixture computer: several projects, a long conversation and its prompt
 * index, for the chat's index rail and the draft's project picker.
 */
export function FixtureWorkspaceScenario() {
  return <DemoShell pc={createFixturePc} />;
}
