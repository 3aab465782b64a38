import type { PcAgentAdapter } from '../../protocol';

/** The controller reaches the selected PC only through the adapter its `connect` port delivers. */
export type ControllerPeer = PcAgentAdapter;

export type { GrantRenewal, LibraryReadState, PcResyncTarget } from '../../protocol';
