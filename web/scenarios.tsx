import { useState } from 'react';
import type { ComponentType } from 'react';
import { AppProvider, PcAppearanceProvider, PcOpening } from '../src/ui';
import { createFixtureApplication } from './fixtureApplication';
import { Gallery } from './Gallery';

function GalleryScenario() {
  return (
    <PcAppearanceProvider>
      <Gallery />
    </PcAppearanceProvider>
  );
}

/** Start-up as the app runs it: a restore that signs out, under the opening cover. */
function OpeningScenario() {
  const [application] = useState(() =>
    createFixtureApplication({
      account: { accountScope: null, status: 'signed_out' },
      restoreMs: 400,
    }),
  );
  return (
    <PcAppearanceProvider>
      <AppProvider application={application}>
        <PcOpening>
          <Gallery />
        </PcOpening>
      </AppProvider>
    </PcAppearanceProvider>
  );
}

const scenarios: Record<string, ComponentType> = {
  gallery: GalleryScenario,
  opening: OpeningScenario,
};

export function scenarioFor(name: string | null): ComponentType {
  return (name !== null && scenarios[name]) || OpeningScenario;
}
