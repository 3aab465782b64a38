// What the commands keep in the controller's core: the mutation keys and reviews of approvals.

/** The commands of this run: one per approval version and run, and the reviews read to the end. */
export interface ApprovalState {
  readonly mutationKeys: Map<string, string>;
  readonly reviewed: Set<string>;
}
