// The approval card's texts.

import { CHAT_TEXTS } from '../shared/copy';

/**
 * `Object.freeze` is shallow, so entries cannot be replaced while the objects inside `sections`
 * are not frozen. The presenter shows `decisionUnconfirmed` both when a decision call fails and as
 * the outcome for a reason that is neither pending nor rejected, so its wording has to fit both.
 */
export const APPROVAL_TEXTS = Object.freeze({
  pendingApproval: CHAT_TEXTS.pendingApproval,
  copyOriginal: CHAT_TEXTS.copyOriginal,

  sections: {
    arguments: { title: '请求参数', copy: '原始请求参数' },
    diff: { title: '变更预览（可能截断）', copy: '变更预览' },
    risk: { title: '风险说明', copy: '风险说明' },
  },
  // Meant for a section's `copy` wording: 变更预览 gives 复制变更预览, whereas the `title` would carry its
  // 可能截断 remark into the label.
  copySection: (section: string) => `复制${section}`,
  handled: '已处理',
  highRisk: '高风险',
  queryOutcome: '查询原审批结果',
  refresh: '刷新当前会话',
  readDetails: '查看完整详情',
  readDetailsAgain: '重新读取详情',
  reject: '拒绝',
  approve: '允许',

  readFailed: '详情读取失败，请重新读取详情或刷新当前会话',
  queryFailed: '原结果查询失败，请重试查询',
  refreshFailed: '会话同步失败，请重新读取当前会话',
  decisionUnconfirmed: '原审批结果待确认，请查询原操作',
  approvalChanged: '审批已变化，请刷新当前会话',
  readAgain: '请重新读取完整详情后再允许',
  autoReading: '正在读取完整详情，完成后可允许',
  noDetails: '电脑未提供可完整审阅的详情，暂不能允许；仍可拒绝',
  detailsIncomplete: '详情不完整，暂不能允许；请重新读取详情，仍可拒绝',
  decisionPending: '审批决定正在提交…',
  decisionRejected: '原审批决定未获接纳，请刷新当前会话',
  paused: '连接不可用，审批操作已暂停',
  recovering: '正在恢复会话，审批操作暂不可用',
  stillUnconfirmed: '已查询，原结果仍待确认',
});
