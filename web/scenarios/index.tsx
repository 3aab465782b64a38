/*
 * Turns a scenario name into the component that the page shows. Scenarios defined here build their
 * fixture once in a state initialiser and hand it down, through AppProvider where the widgets read
 * the whole application and as props or a store elsewhere. Inner components such as PairingPanel
 * and AccountPage exist so that their hooks run below the providers their scenario mounts. The
 * scenarios table joins these components with the ones from neighbouring modules, and scenarioFor
 * is the single way into it.
 */
import { useState } from 'react';
import type { ComponentType } from 'react';
import { Modal, Pressable, ScrollView, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppStoreUpdatesProvider, ControlGrantsPanel, PcAccountScreen } from '../../src/account';
import { AppProvider, PcOpening } from '../../src/shell';
import { LoginForm } from '../../src/login';
import {
  PcAppearanceProvider,
  PcBackdrop,
  PcVisualTheme,
  Text,
  usePcAppearance,
  shallowEqual,
  useStore,
} from '../../src/ui';
import { useApp } from '../../src/services';
import { createAccountFixture } from '../fixtures/fixtureAccount';
import { createFixtureApplication } from '../fixtures/fixtureApplication';
import { createFixtureAuth } from '../fixtures/fixtureAuth';
import { createFixtureGrants } from '../fixtures/fixtureGrants';
import { ChatDraftScenario } from './ChatDraftScenario';
import { ChatHistoryScenario } from './ChatHistoryScenario';
import { createFixtureUpdates, FIXTURE_STORE_PAGE } from '../fixtures/fixtureUpdates';
import { ChatApprovalScenario } from './ChatApprovalScenario';
import { ChatDocumentsScenario } from './ChatDocumentsScenario';
import { ChatScreenScenario } from './ChatScreenScenario';
import { Gallery } from './Gallery';
import { LibraryFoldersScenario, LibraryPickerScenario, LibraryScenario } from './LibraryScenario';
import { MarkdownScenario } from './MarkdownScenario';
import { ProjectsScenario, SessionsScenario } from './SessionsScenario';
import { FixtureWorkspaceScenario } from '../webApp';
import { SCENARIOS, type ScenarioName } from './scenarioList';
import { StandInAlert } from './StandInAlert';

function GalleryScenario() {
  return (
    <PcAppearanceProvider>
      <Gallery />
    </PcAppearanceProvider>
  );
}

/** Start-up as the app runs it: a restore that signs out, under the opening cover. */
function OpeningScenario() {
  // The account begins signed out and the restore is given 400 ms, where the login scenario gives
  // it 0. The Gallery is merely what lies under the cover.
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
  // The auth entry has to come after the spread, since the later key wins over any auth the
  // fixture application brings. The object is built once, yet its callback stays valid, because
  // React keeps the same setSignedIn for the component's whole life.
  const [application] = useState(() => ({
    ...createFixtureApplication({
      account: { accountScope: null, status: 'signed_out' },
      restoreMs: 0,
    }),
    auth: createFixtureAuth(() => setSignedIn(true)),
  }));
  // A successful sign-in does not navigate: the callback sets signedIn, and the form gives way to
  // a header that shows the result.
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
  const [grants] = useState(createFixtureGrants);
  // The selector returns a new object on each call, so shallowEqual compares the fields instead of
  // the object's identity; without it, equal results would look like changes. A field that the
  // panel comes to need must be added to this list.
  const state = useStore(
    grants.store,
    (s) => ({
      controlGrants: s.controlGrants,
      controlGrantLoading: s.controlGrantLoading,
      controlGrantError: s.controlGrantError,
      edgeStates: s.edgeStates,
      connectionFault: s.connectionFault,
    }),
    shallowEqual,
  );
  // onConnect contacts nothing and leaves the grants as they are: its promise resolves after 300
  // ms, long enough for a pending state to be seen.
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

function AccountPage() {
  const application = useApp();
  const { controller } = application;
  // Only the status string is selected, so plain equality is enough and no shallowEqual is passed.
  const status = useStore(controller.store, (s) => s.account.status);
  const { colors } = usePcAppearance();
  const insets = useSafeAreaInsets();
  // This state sits outside the Modal and above the early return, so it outlasts a change of
  // status for as long as AccountPage stays mounted.
  const [open, setOpen] = useState(false);
  // This return must stay below all the hooks, which have to run in the same order on every
  // render. A sign-out while the sheet is open replaces the button and the Modal together with the
  // header; any status other than signed_out or authenticated reads as loading.
  if (status !== 'authenticated') {
    return (
      <Text accessibilityRole="header" style={{ padding: 24, color: colors.ink }}>
        {status === 'signed_out' ? '已退出登录' : '正在载入…'}
      </Text>
    );
  }
  // The sheet pads both sides by the largest of 20 and the two side insets, so the content stays
  // centred: insets of 0 and 0 give 20, while 47 and 0 give 47 on each side. Notifications and
  // demo are spread in only when present, which leaves the props absent instead of undefined.
  return (
    <View style={{ flex: 1 }}>
      <PcBackdrop />
      <Pressable
        testID="open-account-sheet"
        accessibilityRole="button"
        onPress={() => setOpen(true)}
        style={{ margin: 24, padding: 16, borderRadius: 14, backgroundColor: colors.card }}
      >
        <Text style={{ color: colors.ink, fontSize: 16 }}>账户与电脑</Text>
      </Pressable>
      <Modal visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={{ flex: 1 }}>
          <PcBackdrop />
          <View
            style={{
              flex: 1,
              paddingTop: insets.top,
              paddingBottom: insets.bottom,
              paddingHorizontal: Math.max(20, insets.left, insets.right),
            }}
          >
            <PcAccountScreen
              onClose={() => setOpen(false)}
              controller={controller}
              accountDeletion={application.accountDeletion}
              {...(application.notifications ? { notifications: application.notifications } : {})}
              {...(application.demo ? { demo: application.demo } : {})}
            />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/** A signed-in account with one paired computer, whose account sheet opens from the page. */
function AccountScenario() {
  const [application] = useState(createAccountFixture);
  return (
    <SafeAreaProvider>
      <PcAppearanceProvider>
        <PcVisualTheme.Provider value>
          <AppProvider application={application}>
            <AccountPage />
          </AppProvider>
        </PcVisualTheme.Provider>
      </PcAppearanceProvider>
    </SafeAreaProvider>
  );
}

/**
 * A store that has a newer version: the offer comes as a system alert shortly after start, drawn
 * on the page as well as handed to the tests.
 */
function UpdatesScenario() {
  // The store goes to the provider alone; StandInAlert takes no props and reads the waiting alert
  // from the global platformStandIn.
  const [updates] = useState(createFixtureUpdates);
  return (
    <PcAppearanceProvider>
      <AppStoreUpdatesProvider store={updates} storePageUrl={FIXTURE_STORE_PAGE}>
        <PcBackdrop />
        <StandInAlert />
      </AppStoreUpdatesProvider>
    </PcAppearanceProvider>
  );
}

/**
 * The Record type ties this table to SCENARIOS: a name listed there without a component here, or a
 * key here that is not listed there, fails to compile. The order of the entries has no effect.
 */
const scenarios: Record<ScenarioName, ComponentType> = {
  gallery: GalleryScenario,
  opening: OpeningScenario,
  login: LoginScenario,
  pairing: PairingScenario,
  markdown: MarkdownScenario,
  sessions: SessionsScenario,
  projects: ProjectsScenario,
  account: AccountScenario,
  updates: UpdatesScenario,
  library: LibraryScenario,
  'library-folders': LibraryFoldersScenario,
  'library-picker': LibraryPickerScenario,
  'chat-draft': ChatDraftScenario,
  'chat-history': ChatHistoryScenario,
  'chat-approval': ChatApprovalScenario,
  'fixture-workspace': FixtureWorkspaceScenario,
  'chat-documents': ChatDocumentsScenario,
  'chat-screen': ChatScreenScenario,
};

/**
 * The match is exact, so 'library' gives LibraryScenario, while 'Library', null and unknown names
 * fall back to OpeningScenario.
 */
export function scenarioFor(name: string | null): ComponentType {
  // Looking the name up in the list first narrows it to ScenarioName and keeps inherited keys such
  // as 'toString' from reaching the table.
  const known = SCENARIOS.find((scenario) => scenario.name === name);
  return known === undefined ? OpeningScenario : scenarios[known.name];
}
