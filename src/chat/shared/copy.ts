// The chat's texts that more than one of its parts writes; those other screens write as well come
// from the copy of the folder they belong to, so each is written once.

import { LIBRARY_TEXTS, SAVED_FILE_TEXTS } from '../../library';
import { MARKDOWN_TEXTS } from '../../markdown';
import { CONNECTION_TEXTS } from '../../pairing';
import { SESSIONS_TEXTS } from '../../sessions';
import { COMMON_TEXTS } from '../../ui';

export const CHAT_TEXTS = Object.freeze({
  close: COMMON_TEXTS.close,
  back: COMMON_TEXTS.back,
  retry: COMMON_TEXTS.retry,

  offline: CONNECTION_TEXTS.offline,
  notConnected: CONNECTION_TEXTS.notConnected,
  connected: CONNECTION_TEXTS.connected,
  chosen: CONNECTION_TEXTS.chosen,
  manageComputer: CONNECTION_TEXTS.manage,
  repair: CONNECTION_TEXTS.repair,

  newSession: SESSIONS_TEXTS.newSession,
  personal: SESSIONS_TEXTS.personal,
  /** A session without a title. */
  session: SESSIONS_TEXTS.sessions,
  pendingApproval: SESSIONS_TEXTS.pendingApproval,
  syncUnfinished: SESSIONS_TEXTS.syncUnfinished,
  actionUnfinished: SESSIONS_TEXTS.actionUnfinished,
  attachmentCount: SESSIONS_TEXTS.attachments,

  saved: SAVED_FILE_TEXTS.saved,
  systemReader: SAVED_FILE_TEXTS.systemReader,
  noHandler: SAVED_FILE_TEXTS.noHandler,
  openWithOtherApp: LIBRARY_TEXTS.openWithOtherApp,
  savedOpenRequested: '已保存，已请求系统打开',
  saveAndOpen: '保存并打开',
  progress: LIBRARY_TEXTS.progress,
  readingAttachments: '正在读取附件…',

  send: '发送',
  sending: '发送中',
  copyOriginal: '复制原文',
  copied: MARKDOWN_TEXTS.copied,
  camera: '拍照',
  fromLibrary: '从资料库选择',
  skills: '技能',
  sessionPermissions: '会话权限',
  manualApproval: '手动审批',
  smartApproval: '智能审批',
  autoModel: '自动选择',
  pcBusy: '电脑正在处理，请稍后再试',
  choosingAttachments: '正在选择附件…',
  attachmentNotAdded: (reason: string) => `这次附件未能添加：${reason}`,
  reconnectForAttachments: '请重新连接后选择附件',
  noProject: '尚未选择项目',
  projectNamePending: '会话目录名称待连接后读取',
  project: (name: string) => `项目 · ${name}`,
  controlUnconfirmed: '暂时无法确认控制权限，请检查连接后重新同步',
});
