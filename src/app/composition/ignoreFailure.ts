// Steps that run for their effect alone: a failure, thrown or rejected, stops neither the caller
// nor the steps after it.

export function ignore(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) {
      result.catch(() => {
        // Reported where it matters; this caller goes on either way.
      });
    }
  } catch {
    // A failing step must not keep the later ones from running.
  }
}
