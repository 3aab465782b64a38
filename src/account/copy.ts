// The account folder's texts: the account sheet, its sign-out, the pairing button and the settings.

import { COMMON_TEXTS, THEME_TEXTS } from '../ui';

/**
 * The freeze covers the top level only, which is enough while each entry is a plain string.
 */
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

/**
 * The first label is for a pairing that is running, the second for the button at rest.
 */
export const PAIRING_TEXTS = Object.freeze({
  pairing: '正在配对…',
  pair: '配对',
});

/**
 * The cancel label comes from the common texts, so a change there shows here too. The confirm
 * label has the same wording as `logout` in the account texts but is a separate literal, so
 * rewording one leaves the other as it was.
 */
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
  unsaved: '设置暂未保存，请重试。',
  offDetail: '不接收任务通知',
  quiet: '安静',
  quietDetail: '仅在通知中心显示，不弹横幅、不发声',
  standard: '标准',
  recommended: '推荐',
  standardDetail: '待处理时发声提醒，任务完成时静默横幅',
  enhanced: '加强',
  enhancedDetail: '待处理与任务完成，均弹横幅并发声',
  permissionOff: '未开启',
  permissionOn: '已开启',
  permissionUnset: '未设置',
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

/** The paired computers: their panel, cards and sheets. */
export const GRANTS_TEXTS = Object.freeze({
  addIntro: '在电脑上打开配对页面，选择添加方式。',
  scan: '扫描二维码',
  scanHint: '对准电脑上的配对二维码',
  typeCode: '输入配对码',
  closeCard: '关闭电脑卡片',
  myComputers: '我的电脑',
  addAgain: '重新添加电脑',
  loading: '正在加载…',
  none: '当前没有可显示的电脑，添加后即可连接。',
  reload: '重新加载电脑',
  justPaired: '刚刚配对成功',
  deviceReadyHint: '本机设备就绪后即可连接，无需重新配对。',
  revoke: '解除本机控制权限',
  revokeDetail: '仅解除本机对这台电脑的控制权限。设备登记保留，以后可以重新配对。',
  confirmRevoke: '确认解除',
  codeLabel: '配对短码',
  // The digit count is passed in, so the wording follows the code length the caller works with and
  // no number is fixed here. With 8 the line reads "使用电脑显示的 8 位数字".
  scanCodeHint: (digits: number) => `使用电脑显示的 ${digits} 位数字`,
  // Takes the same count as the hint above; passing different counts would make the two lines of
  // one flow contradict each other.
  typeCodeIntro: (digits: number) => `输入电脑上的 ${digits} 位配对码`,
  // Names only the length, such as "8 位数字", and so does not look like a code already typed.
  codePlaceholder: (digits: number) => `${digits} 位数字`,
  needsRepair: '需要重新配对',
  showProblems: '查看连接问题',
  hideProblems: '收起连接问题',
  repairShowDetails: '有电脑需要重新配对 · 查看详情',
  repairHideDetails: '有电脑需要重新配对 · 收起详情',
  revokeFailed: '未能解除控制权限，请确认最新清单后重试。',
  connectFailed: '连接未成功，请重试。',
  // The pairing step calls this once, when a pairing succeeds, and stores the finished string in
  // the banner. A computer renamed later therefore keeps its old name there until the banner goes.
  // The name is inserted exactly as received, so an empty one leaves empty brackets.
  paired: (name: string) => `已获得「${name}」的控制权。`,
});

/** The account sheet's line on the computer in use, and its action. */
export const ACCOUNT_CONNECTION_TEXTS = Object.freeze({
  addComputer: '尚未连接电脑，请添加电脑',
  notConnected: '尚未连接电脑',
  connected: '已连接电脑',
  connecting: '正在连接电脑…',
  failed: '连接未成功',
  disconnect: '断开连接',
  cancel: '取消连接',
});

/** The QR scanner over the camera. */
export const SCANNER_TEXTS = Object.freeze({
  asking: '正在请求相机权限…',
  denied: '相机权限被拒绝，请使用手工输入',
  failed: '相机无法打开，请使用手工输入',
  loading: '相机加载中…',
  aim: '对准 PC 屏幕上的配对二维码',
  cancel: '取消扫码',
});

/** The store's update offer. */
export const UPDATE_TEXTS = Object.freeze({
  title: 'Tavrin 有新版本',
  // The version is inserted as given, with no prefix or formatting: "2.1" gives "版本 2.1 已可更新。".
  message: (version: string) => `版本 ${version} 已可更新。`,
  later: '稍后',
  update: '去更新',
  openFailedTitle: '暂时无法打开 App Store',
  openFailedMessage: '请稍后重试，或在 App Store 搜索 Tavrin。',
  openFailedClose: '好',
});
