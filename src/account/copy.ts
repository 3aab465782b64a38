// The account sheet's own texts.

import { COMMON_TEXTS } from '../ui';

export const ACCOUNT_TEXTS = Object.freeze({
  title: '账户与电脑',
  close: '关闭账户',
  defaultLabel: '已登录账户',
  defaultAvatar: '我',
  signedIn: '已登录',
  demoStatus: '本地演示，无需登录',
  demoComputers: '演示电脑仅用于体验会话、审批与文件。退出演示后可登录并添加自己的电脑。',
  logout: '退出账号',
  leaveDemo: '退出演示',
});

export const PAIRING_TEXTS = Object.freeze({
  pairing: '正在配对…',
  pair: '配对',
});

export const LOGOUT_CONFIRMATION_TEXTS = Object.freeze({
  title: '退出账号？',
  close: '关闭退出账号确认',
  backdrop: '取消退出账号',
  text: '退出后需要重新登录',
  cancel: COMMON_TEXTS.cancel,
  confirm: '退出账号',
});
