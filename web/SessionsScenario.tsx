// The session list on the demo application, and the project list on its own with fixed rows, so
// that a browser can list, search, open, reorder, delete and create as a user does.

import { useRef, useState } from 'react';
import { View } from 'react-native';
import type { TextInput as NativeTextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createDemoApplication } from '../src/app';
import type { PcScopeEntry } from '../src/protocol';
import { PcSessionsScreen, PcSortableProjects, type PcSessionsController } from '../src/sessions';
import { AppProvider } from '../src/shell';
import { PcAppearanceProvider, PcVisualTheme, Text } from '../src/ui';

declare global {
  interface Window {
    /** Whether the page's controller offers project creation and session deletion. */
    catalogChanges?: boolean;
  }
}

/**
 * Runs the real sessions screen against the demo controller. Callbacks that would leave the screen
 * write a line of text below it instead, which a browser test can read.
 */
function SessionsOnDemo() {
  // The initialiser function runs once, so the demo application and its data survive the renders
  // that each new shell line causes.
  const [application] = useState(() => createDemoApplication(() => undefined));
  const [shellLine, setShellLine] = useState('');
  const inputRef = useRef<NativeTextInput | null>(null);
  // The demo controller gains project creation and session deletion with the controller itself.
  const controller = application.controller as unknown as PcSessionsController;
  // The cast above hides an action the controller may lack, so both are checked at run time. A
  // browser test can read the flag to know whether creating and deleting can be tried.
  window.catalogChanges =
    typeof controller.actions.createProject === 'function' &&
    typeof controller.actions.deleteSession === 'function';
  // Reads the store when called, so a new draft reports the scope selected at that moment rather
  // than the one at the last render.
  const now = () => controller.store.getState();
  return (
    <AppProvider application={application}>
      <PcVisualTheme.Provider value>
        <View style={{ flex: 1 }}>
          <PcSessionsScreen
            controller={controller}
            persistOrder={false}
            inputRef={inputRef}
            computerName="演示电脑"
            connectionStatus="已连接"
            onOpen={(sessionId) => {
              // The line changes at once and does not wait for the session to open, so it shows
              // that the tap arrived, not that opening succeeded.
              setShellLine(`打开会话 ${sessionId}`);
              void controller.actions.open(sessionId);
            }}
            onDraft={() => setShellLine(`新草稿 ${now().scopeId ?? ''}`)}
            onCurrent={() => setShellLine('当前草稿')}
            onSelectComputer={() => setShellLine('管理电脑')}
          />
          <Text testID="shell-line">{shellLine}</Text>
        </View>
      </PcVisualTheme.Provider>
    </AppProvider>
  );
}

export function SessionsScenario() {
  return (
    <SafeAreaProvider>
      <PcAppearanceProvider>
        <SessionsOnDemo />
      </PcAppearanceProvider>
    </SafeAreaProvider>
  );
}

/**
 * Kept outside the component so that the list receives the same array on each render.
 */
const fixedProjects: PcScopeEntry[] = [
  { scopeId: 'p-a', kind: 'project', name: '甲项目' },
  { scopeId: 'p-b', kind: 'project', name: '乙项目' },
  { scopeId: 'p-c', kind: 'project', name: '丙项目' },
];

/**
 * Holds the order for the sortable list and prints what the list reports. The items never change;
 * only the list of ids does, so moving the first project to the end shows "p-b,p-c,p-a".
 */
function ProjectList() {
  const [order, setOrder] = useState<string[]>(fixedProjects.map((project) => project.scopeId));
  // Counts order reports, which tells a drag that reports once from one that reports at each step.
  const [reports, setReports] = useState(0);
  const [locked, setLocked] = useState(false);
  return (
    <View style={{ padding: 16 }}>
      <PcSortableProjects
        items={fixedProjects}
        order={order}
        onOrder={(next) => {
          setOrder(next);
          // The updater form counts correctly even when two reports arrive before the next render.
          setReports((count) => count + 1);
        }}
        onDragging={setLocked}
        renderItem={(project, handle) => (
          <View style={{ flexDirection: 'row', alignItems: 'center', height: 60 }}>
            <Text style={{ flex: 1 }}>{project.name}</Text>
            {handle}
          </View>
        )}
      />
      <Text testID="project-order">{order.join(',')}</Text>
      <Text testID="project-reports">{String(reports)}</Text>
      <Text testID="project-locked">{locked ? '锁定' : '未锁定'}</Text>
    </View>
  );
}

export function ProjectsScenario() {
  return (
    <PcAppearanceProvider>
      <ProjectList />
    </PcAppearanceProvider>
  );
}
