// The catalog's side of the connection lifecycle: what a retirement drops, the scope and directory
// reads a connection starts with, and the retry a return to the foreground re-arms.

import {
  clearCatalogRetry,
  dropCatalogWork,
  queueCatalogRead,
  refreshScopes,
  scheduleCatalogRetry,
} from './catalog';
import type { CatalogCore } from './catalogCore';
import { loadDirectoryWindow } from './directory';

/** Retirement: the catalog watch, the pump pass and the retry go. */
export function retireCatalog(core: CatalogCore): void {
  dropCatalogWork(core, { keepWatch: false });
  clearCatalogRetry(core);
}

/** The scope read that confirms the PC clock; true when it succeeded. Never rejects. */
export async function readScopes(core: CatalogCore): Promise<boolean> {
  return (await refreshScopes(core)) === true;
}

/** First directory page of all projects, no query. */
export async function readDirectoryFirstPage(core: CatalogCore): Promise<void> {
  await loadDirectoryWindow(core);
}

/** Foreground with a surviving connection: re-arm a failed catalog read and queue one. */
export function resumeCatalog(core: CatalogCore): void {
  scheduleCatalogRetry(core);
  queueCatalogRead(core);
}
