import type { TaskPushLevel } from '../services';
import { COMMON_TEXTS } from '../ui';

export interface NotificationLevelRow {
  readonly level: TaskPushLevel;
  readonly title: string;
  readonly badge?: string;
  readonly detail: string;
}

/** The task notification levels, in the order they are offered. */
export const NOTIFICATION_LEVELS = [
  { level: 'off', title: COMMON_TEXTS.close, detail: '不接收任务通知' },
  { level: 'quiet', title: '安静', detail: '仅在通知中心显示，不弹横幅、不发声' },
  {
    level: 'standard',
    title: '标准',
    badge: '推荐',
    detail: '待处理时发声提醒，任务完成时静默横幅',
  },
  { level: 'enhanced', title: '加强', detail: '待处理与任务完成，均弹横幅并发声' },
] as const satisfies readonly NotificationLevelRow[];

const PERMISSION_TEXTS: ReadonlyMap<string, string> = new Map([
  ['denied', '未开启'],
  ['authorized', '已开启'],
  ['provisional', '已开启'],
  ['ephemeral', '已开启'],
]);

/** The status text of a notification permission as the platform reports it. */
export function permissionText(permission: string): string {
  return PERMISSION_TEXTS.get(permission) ?? '未设置';
}
