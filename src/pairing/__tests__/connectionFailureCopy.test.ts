/*
 * Pins the exact Chinese text shown for a connection fault, and which faults count as the computer
 * being offline. Both tables feed plain fault objects to pure calls, so no connection or mock is
 * involved. The rows show that the text can depend on status, domain and wait as well as on the
 * code.
 */
import { isComputerOffline, relayConnectionFailureCopy } from '../connectionFailureCopy';
import type { ConnectionFault } from '../../controller';

/**
 * Expected for `invalid_response` and `identity_unavailable` at status 0; an unknown code at
 * status 502 gets the service text instead.
 */
const CLOSING = '未能连接电脑服务。请检查电脑端的连接权限，以及手机和电脑的网络设置。';

describe('relayConnectionFailureCopy', () => {
  // Rows that share a code show which other field decides: `outcome_unknown` reads differently at
  // status 0 and 504, and `control_grant_revoked` has three texts, for no domain, `pair` and
  // `resource`. A wait of 12 or 2.5 seconds appears in the text as given, while NaN and -1 read
  // like no wait.
  it.each<[ConnectionFault, string]>([
    [{ code: 'mobile_update_required', status: 426 }, '请更新手机上的 Tavrin 后连接'],
    [{ code: 'pc_update_required', status: 0 }, '请在这台电脑上更新 Tavrin 后连接'],
    [{ code: 'outcome_unknown', status: 0 }, '操作结果待确认，请查询原命令'],
    [{ code: 'outcome_unknown', status: 504 }, '服务暂时不可用，请稍后重试'],
    [
      { code: 'peer_session_stopped', status: 409 },
      '电脑登录会话已结束，请在电脑端重新登录后再连接。',
    ],
    [
      { code: 'connection_timeout', status: 0 },
      '连接电脑超时。请确认电脑端 Tavrin 已开启「允许 APP 远程控制本机」，并检查手机和电脑的网络设置。',
    ],
    [
      { code: 'previous_connection_cleanup_pending', status: 0 },
      '上次连接准备尚未完成，请稍后重试；若一直未结束，可重新打开 App。',
    ],
    [
      { code: 'V7_RECOVERY_UNREADABLE', status: 0 },
      '本机保存的连接记录无法读取，暂时无法连接。请稍后重试；若一直如此，可重新打开 App。',
    ],
    [
      { code: 'host_offline', status: 409, domain: 'resource' },
      '电脑离线，请在电脑上启动 Tavrin 并保持联网。',
    ],
    [{ code: 'host_offline', status: 409, domain: 'caller' }, '此电脑暂时无法连接，请检查电脑状态'],
    [{ code: 'device_credential_mismatch', status: 403 }, '设备凭据已变化，请重新连接电脑'],
    [{ code: 'invalid_token', status: 401, domain: 'caller' }, '登录状态需要重新确认，请重新登录'],
    [
      { code: 'control_grant_revoked', status: 403 },
      '这台电脑的授权已被解除（可能在电脑端操作）。请重新扫码配对。',
    ],
    [
      { code: 'control_grant_missing', status: 403 },
      '还没有和这台电脑配对过。请让电脑出示二维码，然后用手机扫码配对。',
    ],
    [
      { code: 'control_grant_revoked', status: 403, domain: 'pair' },
      '此电脑的控制权限不可用，请重新配对',
    ],
    [
      { code: 'control_grant_revoked', status: 403, domain: 'resource' },
      '连接未成功，请重新连接电脑',
    ],
    [{ code: 'rate_limited', status: 429 }, '请求过于频繁，请稍后重试'],
    [
      { code: 'rate_limited', status: 429, retryAfterSeconds: 12 },
      '请求过于频繁，请在 12 秒后重试',
    ],
    [
      { code: 'rate_limited', status: 429, retryAfterSeconds: 2.5 },
      '请求过于频繁，请在 2.5 秒后重试',
    ],
    [{ code: 'rate_limited', status: 429, retryAfterSeconds: NaN }, '请求过于频繁，请稍后重试'],
    [{ code: 'rate_limited', status: 429, retryAfterSeconds: -1 }, '请求过于频繁，请稍后重试'],
    [{ code: 'something_new', status: 502 }, '服务暂时不可用，请稍后重试'],
    [{ code: 'invalid_response', status: 0 }, CLOSING],
    [{ code: 'identity_unavailable', status: 0 }, CLOSING],
  ])('%p', (fault, text) => {
    expect(relayConnectionFailureCopy(fault)).toBe(text);
  });
});

describe('isComputerOffline', () => {
  // No domain counts the same as `resource`; with `caller` the same code and status are not
  // offline.
  it.each<[ConnectionFault | null, boolean]>([
    [null, false],
    [{ code: 'host_offline', status: 409 }, true],
    [{ code: 'host_offline', status: 409, domain: 'resource' }, true],
    [{ code: 'host_offline', status: 409, domain: 'caller' }, false],
    [{ code: 'connection_timeout', status: 0 }, false],
  ])('%p is %s', (fault, offline) => {
    expect(isComputerOffline(fault)).toBe(offline);
  });
});
