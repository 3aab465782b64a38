import { useEffect, useRef } from 'react';
import { AppState, findNodeHandle, Platform } from 'react-native';
import type { GestureResponderEvent, TextInput } from 'react-native';
import { usePresenter } from '../ui';
import { blurOwnedInput } from './inputBlur';
import { createNavigationDrawer, type NavigationDrawer } from './navigationDrawer';
import {
  createWorkspaceTabs,
  type WorkspaceTabsController,
  type WorkspaceTabsPresenter,
  type WorkspaceTabsSnapshot,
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
  readonly tabs: WorkspaceTabsPresenter;
  readonly state: WorkspaceTabsSnapshot;
  readonly drawer: NavigationDrawer;
  readonly searchInput: React.RefObject<TextInput | null>;
  readonly composerInput: React.RefObject<TextInput | null>;
}

/** The shell's tabs presenter, with its drawer, told of the width, reduced motion and the app's activity. */
export function useWorkspaceTabs(
  controller: WorkspaceTabsController,
  width: number,
  reducedMotion: boolean,
): WorkspaceTabsView {
  const searchInput = useRef<TextInput | null>(null);
  const composerInput = useRef<TextInput | null>(null);
  const [state, tabs] = usePresenter(
    (first) =>
      createWorkspaceTabs(
        {
          controller,
          drawer: createNavigationDrawer,
          // Each reads the input's node when a step runs.
          inputs: {
            blurSearch: () => blurOwnedInput(searchInput.current),
            blurComposer: () => blurOwnedInput(composerInput.current),
            searchFocused: () => searchInput.current?.isFocused() ?? false,
            isOwnedInput: (event) =>
              touchedInput(event, searchInput.current) ||
              touchedInput(event, composerInput.current),
          },
        },
        first,
      ),
    { width, reducedMotion },
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) =>
      tabs.appActivity(next === 'active'),
    );
    return () => subscription.remove();
  }, [tabs]);

  return { tabs, state, drawer: tabs.drawer, searchInput, composerInput };
}
