import { isReduceMotionOn, visualEffectsModule } from '../ui';

const LAUNCH_COLOR = '#4B67B4';

/** Asks the native side to prepare a launch cover; true once it is ready. */
export async function preparePcLaunch(color: string = LAUNCH_COLOR): Promise<boolean> {
  if (await isReduceMotionOn()) return false;
  const effects = visualEffectsModule();
  if (!effects?.prepareLaunch) return false;
  try {
    return (await effects.prepareLaunch(color)) === true;
  } catch {
    // A cover that cannot be prepared is simply not shown.
    return false;
  }
}

export async function peelPcLaunch(color: string = LAUNCH_COLOR): Promise<void> {
  if (await isReduceMotionOn()) return;
  const effects = visualEffectsModule();
  if (!effects?.peelLaunch) return;
  try {
    await effects.peelLaunch(color);
  } catch {
    // A failed peel must not leave the cover over the app.
    effects.cancelTransition?.();
  }
}
