// The account folder's texts: the account sheet, its sign-out, the pairing button and the settings.

import { COMMON_TEXTS, THEME_TEXTS } from '../ui';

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

/** The task notification settings. */
export const NOTIFICATION_TEXTS = Object.freeze({
  intro: '只在需要你处理，或任务有结果时提醒。',
  levelsTitle: '通知强度',
  levelsNote: '审批、等待输入与任务失败属于待处理事项。正在查看的会话完成时不弹横幅。',
  permissionTitle: '系统权限',
  permissionLabel: '允许通知',
  permissionHint: '在 iPhone 设置中管理',
  permissionHintDemo: '演示模式不申请通知权限',
  permissionStatusDemo: '演示',
  footnote: '提醒遵循系统的静音与专注模式，适用于所有已配对的电脑。',
  footnoteDemo: '此处可体验强度选择，不会发送系统通知。',
  settingsFailed: '请在 iPhone 设置中找到 Tavrin，管理通知权限。',
  denied: '系统通知权限已关闭，可在上方开启。强度选择会保留。',
  unavailable: '通知服务尚未启用，本机选择已保存。',
});

/** The settings panel and its about page. */
export const SETTINGS_TEXTS = Object.freeze({
  appearance: THEME_TEXTS.appearance,
  notifications: '通知管理',
  notificationsHint: '在系统设置中管理',
  settingsFailed: '无法打开系统设置，请在手机设置中找到 Tavrin 管理权限',
  about: '关于与协议',
  aboutTitle: '关于 Tavrin',
  product: 'Tavrin',
  description: '在手机上连接自己的电脑，查看会话、发送任务与文件，并处理操作审批。',
  versionsHint: '具体版本及日期见协议正文。',
  backToList: '返回协议列表',
  closeAbout: '关闭关于与协议',
  backToSettings: '返回设置',
});
