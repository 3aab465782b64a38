/*
 * Holds the rows for choosing a task notification level and turns a platform permission status
 * into its label. The rows are checked against the row type yet keep their literal values, and
 * their array order is the order of display.
 */
import type { TaskPushLevel } from '../services';
import { COMMON_TEXTS } from '../ui';
import { NOTIFICATION_TEXTS } from './copy';

export interface NotificationLevelRow {
  readonly level: TaskPushLevel;
  readonly title: string;
  readonly badge?: string;
  readonly detail: string;
}

/** The task notification levels, in the order they are offered. */
export const NOTIFICATION_LEVELS = [
  { level: 'off', title: COMMON_TEXTS.close, detail: NOTIFICATION_TEXTS.offDetail },
  { level: 'quiet', title: NOTIFICATION_TEXTS.quiet, detail: NOTIFICATION_TEXTS.quietDetail },
  {
    level: 'standard',
    title: NOTIFICATION_TEXTS.standard,
    badge: NOTIFICATION_TEXTS.recommended,
    detail: NOTIFICATION_TEXTS.standardDetail,
  },
  {
    level: 'enhanced',
    title: NOTIFICATION_TEXTS.enhanced,
    detail: NOTIFICATION_TEXTS.enhancedDetail,
  },
] as const satisfies readonly NotificationLevelRow[];

/**
 * Provisional and ephemeral permissions read as on, the same as a full authorization.
 */
const PERMISSION_TEXTS: ReadonlyMap<string, string> = new Map([
  ['denied', NOTIFICATION_TEXTS.permissionOff],
  ['authorized', NOTIFICATION_TEXTS.permissionOn],
  ['provisional', NOTIFICATION_TEXTS.permissionOn],
  ['ephemeral', NOTIFICATION_TEXTS.permissionOn],
]);

/** The status text of a notification permission as the platform reports it. */
export function permissionText(permission: string): string {
  // A status outside the map, such as "undetermined", reads as not set.
  return PERMISSION_TEXTS.get(permission) ?? NOTIFICATION_TEXTS.permissionUnset;
}
