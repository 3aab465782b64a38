import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { pcUiPreferences } from '../ui';
import { createSessionsScreen } from './sessionsPresenter';
import type {
  SessionsScreenController,
  SessionsScreenInputs,
  SessionsScreenModel,
  SessionsSnapshot,
} from './sessionsPresenter';

/** The list's presenter for one shown screen, fed the latest inputs, and what it draws. */
export function usePcSessionsScreen(
  controller: SessionsScreenController,
  inputs: SessionsScreenInputs,
): { screen: SessionsScreenModel; snapshot: SessionsSnapshot } {
  const [screen] = useState(() =>
    createSessionsScreen(controller, { preferences: pcUiPreferences }, inputs),
  );
  // Before the screen paints, so that a hidden list drops its sheet in the same frame.
  useLayoutEffect(() => screen.update(inputs));
  useEffect(() => screen.show(), [screen]);
  const snapshot = useSyncExternalStore(screen.subscribe, screen.getSnapshot, screen.getSnapshot);
  return { screen, snapshot };
}
