import { usePresenter } from '../ui';
import { createAppSettingsOpener, type AppSettingsOpenerInputs } from './appSettingsOpener';
import { usePlatformServices } from './platformServices';

/** Opens this app's page in the system settings; a failure shows `failedNotice` until the next try. */
export function useAppSettingsOpener(failedNotice: string) {
  const platform = usePlatformServices();
  const [{ notice }, opener] = usePresenter(
    (first: AppSettingsOpenerInputs) => createAppSettingsOpener(platform, first),
    { failedNotice },
    platform,
  );
  return { notice, open: opener.open };
}
