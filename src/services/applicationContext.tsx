// How the screens reach the one application: the shell's provider fills these, every screen
// below it reads them.

import { createContext, useContext } from 'react';
import type { Application } from './application';

export const ApplicationContext = createContext<Application | null>(null);
export const StartupPendingContext = createContext(true);

export function useApp(): Application {
  const application = useContext(ApplicationContext);
  if (application === null) throw new Error('AppProvider required');
  return application;
}

/** True until the first restore has ended and the remembered computer has had its first pass. */
export function usePcStartupPending(): boolean {
  return useContext(StartupPendingContext);
}
