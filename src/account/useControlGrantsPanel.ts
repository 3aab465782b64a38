/*
 * Joins one shown grants panel to its presenter. The list, the actions and the callbacks go into
 * the presenter on each render, while the connection error skips it and enters only when the view
 * is computed from the snapshot.
 */
import { useEffect, useMemo } from 'react';
import { usePresenter } from '../ui';
import { controlGrantsView, createControlGrantsPanel } from './controlGrantsPresenter';
import type {
  ControlGrantActions,
  ControlGrantsPanelPresenter,
  ControlGrantsPanelSnapshot,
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
  panel: ControlGrantsPanelPresenter;
  snapshot: ControlGrantsPanelSnapshot;
  view: ControlGrantsView;
} {
  const inputs = { list: state, actions, onConnect, isCurrent, now };
  const [snapshot, panel] = usePresenter(createControlGrantsPanel, inputs);
  useEffect(() => {
    // A changed `actions` object starts another refresh, not just the first mount, so a caller
    // that builds it anew on each render would refresh after each one.
    if (refreshOnMount !== false) void panel.refresh();
  }, [panel, actions, refreshOnMount]);
  const view = useMemo(
    () => controlGrantsView(snapshot, state, connectionError),
    [snapshot, state, connectionError],
  );
  return { panel, snapshot, view };
}
