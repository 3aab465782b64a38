// The shell's own texts: the identity recovery, the demo's banner, the update notice and the
// navigation drawer. What the drawer shares with the screens it leads to comes from their folders.

export const SHELL_TEXTS = Object.freeze({
  restoring: '正在恢复身份…',
  restoringLine: '片刻后继续你的工作',
  restoreUnavailable: '暂时无法恢复登录',
  cancelUnconfirmed: '取消结果待确认，请恢复身份状态后继续',
  restoreIdentity: '恢复身份状态',
  retryCancel: '重试取消',
  demoBanner: '演示工作区 · 本地模拟',
  updateNeeded: '需要更新 Tavrin',
  understood: '知道了',
});

export const DRAWER_TEXTS = Object.freeze({
  /** The account row when the account has no display name. */
  defaultAccount: 'Zarn 账户',
  closeMask: '关闭主导航遮罩',
  recent: '最近会话',
  recentEmpty: '你的会话会显示在这里',
  /** A paired computer that reported no name. */
  unnamedComputer: '电脑',
  addAndManage: '添加与管理电脑',
  switchComputer: (name: string) => `切换电脑，${name}`,
});
