// The screens the shell switches between, as it mounts them. The phone's bundle is compiled ahead
// of time, so here they come with the shell; the browser build loads them on their own
// (`shellScreens.web.tsx`).
export { Tabs as ShellTabs } from './Tabs';
export { LoginForm as ShellLoginForm } from '../login';

/** Nothing to fetch: the screens are already in the bundle. */
export function preloadShellScreens(): void {}
