/*
 * Builds three pages that show the library screen in one shared Frame and differ in the controller
 * behind it. LibraryScenario first runs the demo application's actions from restore to project
 * selection and mounts the screen only afterwards. The other two take a fixture controller whose
 * tree and capabilities are filled in before the first render, so they have nothing to wait for.
 * Each page keeps its own controller in state, so what happens on one does not carry over to
 * another.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createDemoApplication } from '../../src/app';
import type { PcAppController } from '../../src/controller';
import { PcLibraryScreen, type LibraryResourceSelection } from '../../src/library';
import { PcAppearanceProvider, PcVisualTheme, Text, usePcAppearance } from '../../src/ui';
import { base64Decode } from '../../src/protocol';
import { createFixtureLibrary } from '../../test/support/fixtureLibrary';
import { createFixtureLibraryController } from '../../test/support/fixtureLibraryController';
import { createMemoryLibraryFiles } from '../../src/services';

/**
 * A separate component, so that usePcAppearance is called below the PcAppearanceProvider that
 * Frame renders; a call in Frame's own body would run above it.
 */
function Page({ children }: { children: React.ReactNode }) {
  const { colors } = usePcAppearance();
  return <View style={{ flex: 1, backgroundColor: colors.bg }}>{children}</View>;
}

function Frame({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider>
      <PcAppearanceProvider>
        <PcVisualTheme.Provider value>
          <Page>{children}</Page>
        </PcVisualTheme.Provider>
      </PcAppearanceProvider>
    </SafeAreaProvider>
  );
}

/** The library tab on the demo application, signed in to its computer and project. */
export function LibraryScenario() {
  // The initialiser function keeps one application across renders; a new one each time would rerun
  // the effect below, which depends on it.
  const [application] = useState(() => createDemoApplication(() => undefined));
  const [files] = useState(createMemoryLibraryFiles);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const { actions } = application.controller;
    const demo = application.demo!;
    // An effect may not return a promise, hence the inner async function. If a step rejects, ready
    // stays false and the Frame stays empty.
    void (async () => {
      // Each step is awaited before the next, so the project is selected only after its computer
      // has been.
      await actions.restore();
      await actions.refreshControlGrants();
      await actions.selectHost(demo.hostDeviceId);
      await actions.selectScope(demo.scopeId);
      setReady(true);
    })();
  }, [application]);
  return (
    <Frame>
      {ready ? (
        <PcLibraryScreen
          controller={application.controller as PcAppController}
          files={() => files}
        />
      ) : null}
    </Frame>
  );
}

/** A one-pixel PNG, small enough to preview from memory. */
const PIXEL = base64Decode(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
)!;

/** A computer that offers its library by category: folders, text and an image. */
function createCategoryController() {
  // Entries with children are the folders; table lies two levels down, under specs and then deep.
  const fake = createFixtureLibraryController(
    createFixtureLibrary([
      {
        id: 'specs',
        name: '需求文档',
        children: [
          { id: 'plan', name: '计划.md', text: '# 计划', mediaType: 'text/markdown' },
          { id: 'deep', name: '附录', children: [{ id: 'table', name: '数据.csv', text: 'a,b' }] },
        ],
      },
      { id: 'readme', name: '说明.txt', text: '说明' },
      {
        id: 'pixel',
        name: '像素.png',
        bytes: PIXEL,
        mediaType: 'image/png',
        previewCapability: 'image',
      },
    ]),
  );
  // The store gets its capabilities by hand; the operations named here cover listing, reading and
  // attaching resources.
  fake.parityStore.setState({
    modelsStatus: 'ready',
    capabilities: {
      sessionConfigure: true,
      sendInitSettings: true,
      attachmentUpload: true,
      allowedModelChoices: ['auto'],
      permissionModes: ['manual'],
      operations: ['resource.list', 'resource.read', 'resource.attach'],
      limits: null,
    },
  });
  return fake;
}

/** The library tab over a computer that offers its library by category. */
export function LibraryFoldersScenario() {
  const [controller] = useState(createCategoryController);
  const [files] = useState(createMemoryLibraryFiles);
  return (
    <Frame>
      <PcLibraryScreen controller={controller} files={() => files} />
    </Frame>
  );
}

/** The composer's resource picker over the same computer. */
export function LibraryPickerScenario() {
  const [controller] = useState(createCategoryController);
  const [picked, setPicked] = useState<LibraryResourceSelection[]>([]);
  return (
    <Frame>
      <PcLibraryScreen
        controller={controller}
        showRootTitle={false}
        onSelectResource={(selection) => {
          // Built from the previous list, so two picks in quick succession both stay, and picking
          // one file twice lists it twice.
          setPicked((all) => [...all, selection]);
          return Promise.resolve();
        }}
      />
      <Text accessibilityRole="summary">
        {picked.map((each) => `已添加 ${each.name} (${each.size} B)`).join('；')}
      </Text>
    </Frame>
  );
}
