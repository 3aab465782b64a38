// The whole app on the demo computer, as `npm run web` shows it, with voice input that hears a
// scripted prompt: the chat screen's own composer, header, sheets and history in a real page.

import { useState } from 'react';
import { createDemoApplication, createRoot } from '../../src/app';
import { createFixtureApplication } from '../fixtures/fixtureApplication';
import { withScriptedVoice } from './scriptedVoice';

const Root = createRoot({
  createApplication: () =>
    createFixtureApplication({
      account: { accountScope: null, status: 'signed_out' },
      restoreMs: 0,
    }),
  createDemoApplication,
});

export function ChatScreenScenario() {
  const [application] = useState(() => withScriptedVoice(createDemoApplication(() => undefined)));
  return <Root application={application} />;
}
