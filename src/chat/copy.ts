// The texts of the chat screen's own files: header, welcome, screen notices, the details sheet.

import { CHAT_TEXTS } from './shared/copy';

export const CHAT_SCREEN_TEXTS = Object.freeze({
  ...CHAT_TEXTS,

  openSidebar: '打开侧栏',
  backToSessions: '返回会话列表',
  sessionMore: '会话更多',
  /** The header's computer button: the computer, its status when there is one, and what it does. */
  computerLabel: (computer: string, status: string | null) =>
    status === null
      ? `${computer}，${CHAT_TEXTS.manageComputer}`
      : `${computer}，${status}，${CHAT_TEXTS.manageComputer}`,

  welcomeBack: '欢迎回来',
  hello: (name: string) => `你好，${name}`,
  invite: '有什么任务需要电脑帮你完成？',
  shuffleSuggestions: '更换建议任务',
  shuffle: '换一换',
  /** The suggested tasks, one set shown at a time, in this order. */
  suggestions: [
    ['整理项目文档', '总结文件重点', '分析表格数据', '帮我起草一份报告'],
    ['梳理项目待办事项', '比较两份文档的差异', '检查代码并解释问题', '整理会议记录和行动项'],
  ] as const,

  recoveringRecords: '正在确认原操作记录，新操作暂不可用',
  retryRecovery: '重试恢复记录',
  resyncSession: '重新同步会话',
  loadOlder: '读取更多历史',
  loadNewer: '读取较新记录',
  showLatest: '查看最新',
  rangeIncomplete: '阅读范围尚未恢复完整，可继续按需读取',
  scrollToEnd: '滚动到底部',
  attachmentsWaiting: '附件已选好，正在等待电脑重新连接…',

  syncingConnection: '正在同步连接',
  rangePartial: '部分阅读范围尚未恢复，请继续按需读取',
  sessionGone: '此会话已不可用，请返回列表重新读取',
  syncTrouble: '会话同步暂未完成，请重新同步；已送达的任务无需重发',
  readingSession: '正在读取会话…',
  sessionReadFailed: '会话读取失败，请重新同步',
  draftKept: '草稿已保留，可继续编辑',
  sessionNotSynced: '会话尚未同步',
  chooseToConnect: '选择电脑后连接',
  reconnectingDraftKept: '正在恢复连接，草稿已保留',
  connectionUnavailable: '电脑连接不可用，请检查连接',
  recoveryUnreadable: '之前未确认的操作记录无法读取，已另行保留；新操作可以继续',
  recordsUnreadable: '部分操作记录无法读取，新操作可以继续',

  outcomeUnconfirmed: '结果待确认',
  stop: '停止',
  configure: '配置',
  approval: '审批',

  viewArtifacts: (count: number | null) => (count === null ? '查看产物' : `查看产物（${count}）`),
  pendingCount: (count: number) => `待确认操作 · ${count}`,
  queryPendingDetail: '查询待确认的停止或审批结果',
  queryResults: '查询结果',
  closeDetails: '关闭会话详情',
  backToMore: '返回会话更多',
  pending: '待确认操作',
  details: '会话详情',
});
