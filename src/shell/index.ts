export { AppProvider } from './AppProvider';
export { createOpeningHandover, PcOpening, PcOpeningHandover } from './PcOpening';
export type { OpeningHandover } from './PcOpening';
export { AppShell } from './AppShell';
