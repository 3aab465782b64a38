import { StrictMode } from 'react';
import { createApplication } from './androidApplication';
import { createDemoApplication } from './demo/demoApplication';
import { createRoot } from './Root';
import type { RootProps } from './Root';

/** The root view of the shipped app: the production application, the demo only through its flag. */
export const Root = createRoot({ createApplication, createDemoApplication });

/**
 * What the entry registers; the platform's optional inputs pass through unchanged. StrictMode makes
 * a development build mount every view twice, so a view that cannot restart shows at once.
 */
export function App({ application, relay }: RootProps) {
  return (
    <StrictMode>
      <Root application={application} relay={relay} />
    </StrictMode>
  );
}
