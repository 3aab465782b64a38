import { copyFor } from './failureCopy';
import { SESSIONS_FAILURE_TEXTS } from './copy';

/** The most code points of a new project's name that the field keeps. */
export const PROJECT_NAME_CODE_POINTS = 80;
/** The field also refuses input longer than this many UTF-16 units. */
export const PROJECT_NAME_INPUT_UNITS = 160;

/** The typed name cut to its first 80 code points, so a character beyond the basic plane counts once. */
export function keptProjectName(text: string): string {
  const points = Array.from(text);
  return points.length <= PROJECT_NAME_CODE_POINTS
    ? text
    : points.slice(0, PROJECT_NAME_CODE_POINTS).join('');
}

export const PROJECT_CREATION_FAILURE_COPY = SESSIONS_FAILURE_TEXTS.projectCreation;
export const PROJECT_CREATION_FALLBACK_COPY = SESSIONS_FAILURE_TEXTS.projectCreationFallback;

export function projectCreationFailureCopy(failure: unknown): string {
  return copyFor(PROJECT_CREATION_FAILURE_COPY, PROJECT_CREATION_FALLBACK_COPY, failure);
}
