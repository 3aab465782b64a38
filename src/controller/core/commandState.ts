// What the commands keep in the controller's core: the mutation keys and reviews of approvals,
// and the commands running now.

/** The commands of this run: one per approval version and run, and the reviews read to the end. */
export interface ApprovalState {
  readonly mutationKeys: Map<string, string>;
  readonly reviewed: Set<string>;
}

export interface CommandsState {
  readonly approvals: ApprovalState;
  /** Command ids with an operation in flight; a second operation of the same id does not run. */
  readonly running: Set<string>;
}
