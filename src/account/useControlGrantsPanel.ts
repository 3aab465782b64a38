import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { controlGrantsView, createControlGrantsPanel } from './controlGrantsPresenter';
import type {
  ControlGrantActions,
  ControlGrantsPanelModel,
  ControlGrantsSnapshot,
  ControlGrantsView,
} from './controlGrantsPresenter';
import type { GrantListState } from './controlGrantRows';

export interface ControlGrantsPanelInputs {
  state: GrantListState;
  actions: ControlGrantActions;
  refreshOnMount?: boolean;
  onConnect?: (deviceId: string) => Promise<unknown>;
  connectionError?: string | null;
  isCurrent?: () => boolean;
  now?: () => number;
}

/** The panel's presenter for one shown panel, fed the latest inputs, and what its views draw. */
export function useControlGrantsPanel({
  state,
  actions,
  refreshOnMount = true,
  onConnect,
  connectionError,
  isCurrent,
  now = Date.now,
}: ControlGrantsPanelInputs): {
  panel: ControlGrantsPanelModel;
  snapshot: ControlGrantsSnapshot;
  view: ControlGrantsView;
} {
  const inputs = { list: state, actions, onConnect, isCurrent, now };
  const [panel] = useState(() => createControlGrantsPanel(inputs));
  // Before the screen paints, so a list change retires its banner and detail in the same frame.
  useLayoutEffect(() => panel.update(inputs));
  useEffect(() => panel.show(), [panel]);
  useEffect(() => {
    if (refreshOnMount !== false) void panel.refresh();
  }, [panel, actions, refreshOnMount]);
  const snapshot = useSyncExternalStore(panel.subscribe, panel.getSnapshot, panel.getSnapshot);
  const view = useMemo(
    () => controlGrantsView(snapshot, state, connectionError),
    [snapshot, state, connectionError],
  );
  return { panel, snapshot, view };
}
