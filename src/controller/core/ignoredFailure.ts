/**
 * Why a failure may be dropped, each stated once. A step left running without a wait names one of
 * these, so a reader sees the reason and no promise floats.
 */
export const ignoredFailureReasons = {
  /** The controller records the failure in its state, and the screens show it from there. */
  shownInState: 'the controller reports it through its state',
  /** The step catches and reports every failure of its own; nothing reaches this point. */
  handledInside: 'every outcome is handled inside the step',
  /** A part that fails to retire is gone all the same. */
  retiring: 'retiring ends the part whatever the outcome',
  /** A preference or platform nicety that fails leaves the user with the default. */
  bestEffort: 'a failed attempt only leaves things as they were',
  /** Releasing what may already be released: nothing is left to give back. */
  releasing: 'nothing is left to release',
} as const;

export type IgnoredFailureReason = keyof typeof ignoredFailureReasons;

/** Lets `work` run on without a wait; its failure is dropped for the named reason. */
export function ignoreFailure(
  work: PromiseLike<unknown> | undefined,
  reason: IgnoredFailureReason,
): void {
  void reason;
  Promise.resolve(work).catch(() => {
    // Dropped on purpose: `reason` says why.
  });
}
