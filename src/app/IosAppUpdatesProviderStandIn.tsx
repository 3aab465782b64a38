import type { ReactNode } from 'react';

/**
 * Stands in for the App Store update notice's provider until it lands. On Android that provider is
 * dormant: it holds no store, starts nothing and only renders its children, which is what this does.
 */
export function IosAppUpdatesProviderStandIn({
  children,
}: {
  children?: ReactNode;
  enabled?: boolean;
}) {
  return <>{children}</>;
}
