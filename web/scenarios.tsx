/*
 * Turns a scenario name into the component a page draws. The scenarios written here wrap the app's
 * own widgets in the providers they need, and those that need data build their fixtures in a
 * useState initializer, so one application or identity lasts as long as the scenario is mounted.
 * The rest of the table comes from sibling modules.
 */
import { useState } from 'react';
import type { ComponentType } from 'react';
import { ScrollView, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ControlGrantsPanel } from '../src/account';
import {
  AppProvider,
  LoginForm,
  PcAppearanceProvider,
  PcBackdrop,
  PcOpening,
  PcVisualTheme,
  Text,
  useStore,
} from '../src/ui';
import { createFixtureApplication } from './fixtureApplication';
import { createFixtureAuth } from './fixtureAuth';
import { createFixtureGrants } from './fixtureGrants';
import { Gallery } from './Gallery';
import { MarkdownScenario } from './MarkdownScenario';
import { ProjectsScenario, SessionsScenario } from './SessionsScenario';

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

/** The login form over an identity that knows one number, its code and its password. */
function LoginScenario() {
  const [signedIn, setSignedIn] = useState(false);
  // The spread comes first so that the fixture auth below it takes the place of any `auth` the
  // application brings. A login that succeeds calls back into setSignedIn, and the heading then
  // replaces the form.
  const [application] = useState(() => ({
    ...createFixtureApplication({
      account: { accountScope: null, status: 'signed_out' },
      restoreMs: 0,
    }),
    auth: createFixtureAuth(() => setSignedIn(true)),
  }));
  return (
    <SafeAreaProvider>
      <PcAppearanceProvider>
        <AppProvider application={application}>
          {signedIn ? <Text accessibilityRole="header">已登录</Text> : <LoginForm />}
        </AppProvider>
      </PcAppearanceProvider>
    </SafeAreaProvider>
  );
}

function PairingPanel() {
  // The function is passed without being called, so React runs it on the first render only. The
  // state and the actions below come from this one object and must stay a pair.
  const [grants] = useState(createFixtureGrants);
  const state = useStore(grants.store);
  // Connecting resolves after 300 ms with no value, whichever computer was picked.
  return (
    <View style={{ flex: 1 }}>
      <PcBackdrop />
      <ScrollView contentContainerStyle={{ padding: 20 }}>
        <ControlGrantsPanel
          state={state}
          actions={grants.actions}
          onConnect={() => new Promise((resolve) => setTimeout(resolve, 300))}
        />
      </ScrollView>
    </View>
  );
}

/** The paired-computers panel over an in-memory identity with computers waiting to be paired. */
function PairingScenario() {
  return (
    <SafeAreaProvider>
      <PcAppearanceProvider>
        <PcVisualTheme.Provider value>
          <PairingPanel />
        </PcVisualTheme.Provider>
      </PcAppearanceProvider>
    </SafeAreaProvider>
  );
}

const scenarios: Record<string, ComponentType> = {
  gallery: GalleryScenario,
  opening: OpeningScenario,
  login: LoginScenario,
  pairing: PairingScenario,
  markdown: MarkdownScenario,
  sessions: SessionsScenario,
  projects: ProjectsScenario,
};

export function scenarioFor(name: string | null): ComponentType {
  // A null name gives the opening, and so does a misspelt one such as 'galery', for which the
  // lookup finds nothing.
  return (name !== null && scenarios[name]) || OpeningScenario;
}
