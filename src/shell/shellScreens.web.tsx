import { lazy, Suspense } from 'react';
import type { ComponentProps } from 'react';
import { ignoreFailure } from '../controller';
import type { LoginForm } from '../login';
import { PcBackdrop } from '../ui';

// A browser parses a script whole before it runs any of it. The workspace's tabs (and every screen
// under them) and the login form come in chunks of their own, fetched while the opening cover shows,
// so that the cover's first frame waits only for the code it draws.
const loadTabs = () => import('./Tabs');
const loadLogin = () => import('../login');
const LazyTabs = lazy(() => loadTabs().then(({ Tabs }) => ({ default: Tabs })));
const LazyLoginForm = lazy(() => loadLogin().then(({ LoginForm }) => ({ default: LoginForm })));

/** Starts fetching both chunks, so that either is there when the shell first shows it. */
export function preloadShellScreens(): void {
  // Only a head start: each screen asks again when it mounts, and a failure shows there.
  ignoreFailure(loadTabs(), 'bestEffort');
  ignoreFailure(loadLogin(), 'bestEffort');
}

export function ShellTabs() {
  return (
    <Suspense fallback={<PcBackdrop />}>
      <LazyTabs />
    </Suspense>
  );
}

export function ShellLoginForm(props: ComponentProps<typeof LoginForm>) {
  return (
    <Suspense fallback={<PcBackdrop />}>
      <LazyLoginForm {...props} />
    </Suspense>
  );
}
