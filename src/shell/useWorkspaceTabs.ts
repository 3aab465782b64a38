import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, findNodeHandle, Platform } from 'react-native';
import type { GestureResponderEvent, TextInput } from 'react-native';
import { blurOwnedInput } from './inputBlur';
import type { DrawerHost, NavigationDrawer } from './navigationDrawer';
import { useNavigationDrawer } from './navigationDrawer';
import {
  createWorkspaceTabs,
  type WorkspaceTabs,
  type WorkspaceTabsController,
  type WorkspaceTabsState,
} from './workspaceTabs';

/** Whether a touch began on this input, compared as an object and by native view handle. */
function touchedInput(event: GestureResponderEvent, input: TextInput | null): boolean {
  if (input === null) return false;
  const target: unknown = event.target;
  if (target === input) return true;
  // The web has no native handles, and its event target is the input's own node, checked above.
  if (Platform.OS === 'web') return false;
  const handle = findNodeHandle(input);
  const nativeTarget: unknown = event.nativeEvent.target;
  return handle !== null && (target === handle || nativeTarget === handle);
}

export interface WorkspaceTabsView {
  readonly tabs: WorkspaceTabs;
  readonly state: WorkspaceTabsState;
  readonly drawer: NavigationDrawer;
  readonly searchInput: React.RefObject<TextInput | null>;
  readonly composerInput: React.RefObject<TextInput | null>;
}

/** The shell's tabs presenter for the life of the component, with the drawer's motion and the app's activity. */
export function useWorkspaceTabs(
  controller: WorkspaceTabsController,
  width: number,
  reducedMotion: boolean,
): WorkspaceTabsView {
  const searchInput = useRef<TextInput | null>(null);
  const composerInput = useRef<TextInput | null>(null);
  // The drawer is made after the presenter and reads it, so the presenter reaches the drawer late.
  const drawerRef = useRef<NavigationDrawer | null>(null);
  const [tabs] = useState(() =>
    createWorkspaceTabs({
      controller,
      drawer: {
        animate: (open) => drawerRef.current?.animate(open),
        closeNow: () => drawerRef.current?.closeNow(),
        closeThen: (action) => (drawerRef.current ? drawerRef.current.closeThen(action) : action()),
        isActive: () => drawerRef.current?.isActive() ?? false,
      },
      inputs: {
        blurSearch: () => blurOwnedInput(searchInput.current),
        blurComposer: () => blurOwnedInput(composerInput.current),
        searchFocused: () => searchInput.current?.isFocused() ?? false,
      },
    }),
  );
  const state = useSyncExternalStore(tabs.subscribe, tabs.getSnapshot, tabs.getSnapshot);

  // The drawer asks for these when a step runs; every one reads the presenter or an input's node.
  const [drawerHost] = useState<DrawerHost>(() => ({
    gate: tabs.drawerGate,
    setCovered: tabs.setCovered,
    setLayerMounted: tabs.setLayerMounted,
    blurInputs: () => {
      blurOwnedInput(searchInput.current);
      blurOwnedInput(composerInput.current);
    },
    isOwnedInput: (event) =>
      touchedInput(event, searchInput.current) || touchedInput(event, composerInput.current),
  }));
  const drawer = useNavigationDrawer(drawerHost, width, reducedMotion);
  drawerRef.current = drawer;

  useEffect(() => tabs.mount(), [tabs]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) =>
      tabs.appActivity(next === 'active'),
    );
    return () => subscription.remove();
  }, [tabs]);

  return { tabs, state, drawer, searchInput, composerInput };
}
