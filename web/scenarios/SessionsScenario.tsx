// The session list on the demo application, and the project list on its own with fixed rows, so
// that a browser can list, search, open, reorder, delete and create as a user does.

import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import type { TextInput as NativeTextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createDemoApplication } from '../../src/app';
import type { PcScopeEntry } from '../../src/protocol';
import {
  PcSessionsScreen,
  PcSortableProjects,
  type PcSessionsController,
} from '../../src/sessions';
import { AppProvider } from '../../src/shell';
import { PcAppearanceProvider, PcVisualTheme, Text, usePcAppearance } from '../../src/ui';
import { reportHook } from './scenarioHooks';

function SessionsOnDemo() {
  const [application] = useState(() => createDemoApplication(() => undefined));
  // What the shell would do next goes to the page's hooks, not onto the screen.
  const setShellLine = (line: string) => reportHook('shellLine', line);
  const inputRef = useRef<NativeTextInput | null>(null);
  const controller = application.controller as unknown as PcSessionsController;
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
              setShellLine(`打开会话 ${sessionId}`);
              void controller.actions.open(sessionId);
            }}
            onDraft={() => setShellLine(`新草稿 ${now().scopeId ?? ''}`)}
            onCurrent={() => setShellLine('当前草稿')}
            onSelectComputer={() => setShellLine('管理电脑')}
          />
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

const fixedProjects: PcScopeEntry[] = [
  { scopeId: 'p-a', kind: 'project', name: '甲项目' },
  { scopeId: 'p-b', kind: 'project', name: '乙项目' },
  { scopeId: 'p-c', kind: 'project', name: '丙项目' },
];

function ProjectList() {
  const { colors } = usePcAppearance();
  const [order, setOrder] = useState<string[]>(fixedProjects.map((project) => project.scopeId));
  const [reports, setReports] = useState(0);
  const [locked, setLocked] = useState(false);
  // The order, the number of reports and the drag lock go to the page's hooks for the tests.
  useEffect(() => {
    reportHook('projects', { order: order.join(','), reports, locked });
  }, [order, reports, locked]);
  return (
    <View style={{ flex: 1, padding: 16, backgroundColor: colors.bg }}>
      <PcSortableProjects
        items={fixedProjects}
        order={order}
        onOrder={(next) => {
          setOrder(next);
          setReports((count) => count + 1);
        }}
        onDragging={setLocked}
        renderItem={(project, handle) => (
          <View style={{ flexDirection: 'row', alignItems: 'center', height: 60 }}>
            <Text style={{ flex: 1, color: colors.ink }}>{project.name}</Text>
            {handle}
          </View>
        )}
      />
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
