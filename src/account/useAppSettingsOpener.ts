import { useState } from 'react';
import { usePlatformServices } from './platformServices';

/**
 * Opens this app's page in the system settings; a failure shows `failedNotice` until the next try.
 * (A notice set after the screen went is dropped by React itself.)
 */
export function useAppSettingsOpener(failedNotice: string) {
  const platform = usePlatformServices();
  const [notice, setNotice] = useState<string | null>(null);
  const open = () => {
    setNotice(null);
    platform.openAppSettings().catch(() => setNotice(failedNotice));
  };
  return { notice, open };
}
