import { ignoreFailure as ignoreFailureFor } from './ignoredFailure';
import type { ControllerBase } from './core';

/** Hands a diagnostic to the observation port; diagnostics never change what the controller does. */
export function observe(
  core: ControllerBase,
  name: string,
  details: Record<string, unknown>,
): void {
  const port = core.ports.onObservation;
  if (port === undefined) return;
  try {
    port(name, details);
  } catch {
    // A failing log must not fail the step that reports to it.
  }
}

/** Readers re-evaluate derived values (auto-reconnecting, picker return) without a field change. */
export function notifyReaders(core: ControllerBase): void {
  core.store.setState({});
}

/** For promises started without waiting whose failure the caller has nothing to do about. */
export function ignoreFailure(promise: Promise<unknown>): void {
  // The step that started it is already done; its own flow reports what matters.
  ignoreFailureFor(promise, 'handledInside');
}
