export { AppProvider } from './AppProvider';
export { PcOpening } from './PcOpening';
export { AppShell } from './AppShell';
