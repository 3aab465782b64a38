import { pcUiPreferences, usePresenter } from '../ui';
import { createSessionsScreen } from './sessionsPresenter';
import type {
  SessionsScreenController,
  SessionsScreenInputs,
  SessionsScreenPresenter,
  SessionsScreenSnapshot,
} from './sessionsPresenter';

/** The list's presenter for one shown screen, fed the latest inputs, and what it draws. */
export function usePcSessionsScreen(
  controller: SessionsScreenController,
  inputs: SessionsScreenInputs,
): { screen: SessionsScreenPresenter; snapshot: SessionsScreenSnapshot } {
  const [snapshot, screen] = usePresenter(
    (first: SessionsScreenInputs) =>
      createSessionsScreen(controller, { preferences: pcUiPreferences }, first),
    inputs,
  );
  return { screen, snapshot };
}
