// The session list's texts; the names of sessions and projects are shown alike elsewhere.

export const SESSIONS_TEXTS = Object.freeze({
  newSession: '新会话',
  /** The project that holds the sessions of no project. */
  personal: '个人会话',
  untitled: '未命名会话',
  pendingApproval: '待审批',
  newProject: '新建项目',
  searchAll: '搜索所有项目和个人会话',
  openNavigation: '打开主导航',
  /** The list's title, and the tab that shows it. */
  sessions: '会话',
  syncUnfinished: '会话同步暂未完成，请重新同步',
  actionUnfinished: '操作暂未完成，请重试',
});
