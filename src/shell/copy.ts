// The shell's own texts: the identity recovery, the demo's banner and the update notice.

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
