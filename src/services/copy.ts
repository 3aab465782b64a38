// The texts the application's services write into their state for the screens.

export const TASK_PUSH_TEXTS = Object.freeze({
  levelUnreadable: '本机通知设置暂时无法读取',
  permissionUnreadable: '无法读取通知权限，请在系统设置中查看',
  levelUnsaved: '本机通知设置保存失败，请重试',
  syncPending: '通知设置待同步，将自动重试',
});
