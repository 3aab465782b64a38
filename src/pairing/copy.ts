// The texts of the connection to a computer, written wherever a screen shows it.

export const CONNECTION_TEXTS = Object.freeze({
  offline: '电脑离线',
  notConnected: '未连接',
  connected: '已连接',
  chosen: '已选电脑',
  choose: '选择电脑',
  connect: '连接电脑',
  connecting: '正在连接…',
  retryConnect: '重试连接',
  addComputer: '添加电脑',
  repair: '重新配对',
  manage: '管理电脑',
  renewing: '正在续期',
  syncing: '同步中',
});
