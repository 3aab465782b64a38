import type { PcAppController } from '../controller';

/** What the library screens use of the controller. */
export type LibraryController = Pick<
  PcAppController,
  | 'store'
  | 'parityStore'
  | 'chatDrafts'
  | 'captureLibrary'
  | 'observeLibraryTree'
  | 'modelReadContext'
> & { readonly actions: Pick<PcAppController['actions'], 'refreshModels'> };

export type LibraryCategory = 'knowledge' | 'output' | 'private';

/** What the resource picker hands to the composer for a pressed file. */
export interface LibraryResourceSelection {
  readonly scopeId: string;
  readonly libraryId: string;
  readonly nodeId: string;
  readonly name: string;
  readonly mediaType: string;
  readonly size: number;
}

export interface LibraryFileView {
  readonly nodeId: string;
  /** The name the PC gave: shown, never used as a path. */
  readonly name: string;
  readonly phase: 'reading' | 'preview' | 'saved' | 'cancelled';
  readonly written: number;
  readonly total: number;
  readonly notice?: string;
  readonly content?: string;
  readonly encoding?: 'utf8' | 'base64';
  readonly mediaType?: string;
  readonly handle?: string;
  readonly totalBytes?: number;
  readonly uri?: string;
  readonly documentUri?: string;
}
