// Every relay or computer connection failure as one line for the user: an ordered rule list,
// the first match wins. The action class is worked out only once the code rules have passed.

import { actionFor, edgeRejectionFrom, type ErrorAction } from '../protocol';
import type { ConnectionFault } from '../controller';
import { EDGE_FAILURE_COPY } from './pairingCopy';

export { edgeRejectionFrom };

const isEdge = (code: string): code is keyof typeof EDGE_FAILURE_COPY =>
  code === 'control_grant_missing' || code === 'control_grant_revoked';

/** An offline computer: a resource-side or unqualified "host_offline". */
export function isComputerOffline(fault: ConnectionFault | null | undefined): boolean {
  return (
    fault !== null &&
    fault !== undefined &&
    fault.code === 'host_offline' &&
    (fault.domain === undefined || fault.domain === 'resource')
  );
}

/** A wait the server gave; anything but a finite, non-negative number counts as none. */
function waitOf(fault: ConnectionFault): number | undefined {
  const wait = fault.retryAfterSeconds;
  return typeof wait === 'number' && Number.isFinite(wait) && wait >= 0 ? wait : undefined;
}

interface Rule {
  readonly when: (fault: ConnectionFault, action: () => ErrorAction) => boolean;
  readonly text: string | ((fault: ConnectionFault) => string);
}

const RULES: readonly Rule[] = [
  { when: (f) => f.code === 'mobile_update_required', text: '请更新手机上的 Tavrin 后连接' },
  { when: (f) => f.code === 'pc_update_required', text: '请在这台电脑上更新 Tavrin 后连接' },
  {
    when: (f) => f.code === 'outcome_unknown' && f.status === 0 && f.domain === undefined,
    text: '操作结果待确认，请查询原命令',
  },
  {
    when: (f) => f.code === 'peer_session_stopped',
    text: '电脑登录会话已结束，请在电脑端重新登录后再连接。',
  },
  {
    when: (f) => f.code === 'connection_timeout',
    text: '连接电脑超时。请确认电脑端 Tavrin 已开启「允许 APP 远程控制本机」，并检查手机和电脑的网络设置。',
  },
  {
    when: (f) => f.code === 'previous_connection_cleanup_pending',
    text: '上次连接准备尚未完成，请稍后重试；若一直未结束，可重新打开 App。',
  },
  {
    when: (f) => f.code === 'V7_RECOVERY_UNREADABLE',
    text: '本机保存的连接记录无法读取，暂时无法连接。请稍后重试；若一直如此，可重新打开 App。',
  },
  { when: (f) => isComputerOffline(f), text: '电脑离线，请在电脑上启动 Tavrin 并保持联网。' },
  { when: (_, action) => action() === 'material', text: '设备凭据已变化，请重新连接电脑' },
  { when: (_, action) => action() === 'identity', text: '登录状态需要重新确认，请重新登录' },
  {
    when: (f, action) => action() === 'peer' && f.domain === 'pair',
    text: '此电脑的控制权限不可用，请重新配对',
  },
  {
    when: (f, action) => action() === 'peer' && isEdge(f.code) && f.domain !== undefined,
    text: '连接未成功，请重新连接电脑',
  },
  {
    when: (f, action) => action() === 'peer' && isEdge(f.code),
    text: (f) => EDGE_FAILURE_COPY[f.code as keyof typeof EDGE_FAILURE_COPY].notice,
  },
  { when: (_, action) => action() === 'peer', text: '此电脑暂时无法连接，请检查电脑状态' },
  {
    when: (f) => f.status === 429 && waitOf(f) === undefined,
    text: '请求过于频繁，请稍后重试',
  },
  // String() writes the shortest decimal form: 30 gives "30", a fraction keeps its fraction.
  {
    when: (f) => f.status === 429,
    text: (f) => `请求过于频繁，请在 ${String(f.retryAfterSeconds)} 秒后重试`,
  },
  {
    when: (f, action) => action() === 'transient' || f.status >= 500,
    text: '服务暂时不可用，请稍后重试',
  },
];

const CLOSING_TEXT = '未能连接电脑服务。请检查电脑端的连接权限，以及手机和电脑的网络设置。';

export function relayConnectionFailureCopy(fault: ConnectionFault): string {
  let action: ErrorAction | undefined;
  const actionOf = (): ErrorAction =>
    (action ??= actionFor(fault.code, fault.status, fault.domain));
  for (const rule of RULES) {
    if (rule.when(fault, actionOf))
      return typeof rule.text === 'string' ? rule.text : rule.text(fault);
  }
  return CLOSING_TEXT;
}
