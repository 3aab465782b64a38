import { pcUiPreferences, usePresenter } from '../ui';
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
  const [snapshot, screen] = usePresenter(
    (first: SessionsScreenInputs) =>
      createSessionsScreen(controller, { preferences: pcUiPreferences }, first),
    inputs,
  );
  return { screen, snapshot };
}
