// The texts of attachments: the draft's chips and details, and a sent message's files.

import { CHAT_TEXTS } from '../shared/copy';

/**
 * Shared texts are spread first, so a key repeated below would replace the shared one here.
 */
export const ATTACHMENT_TEXTS = Object.freeze({
  ...CHAT_TEXTS,

  collapseDetails: '收起附件详情',
  queryAndContinue: '查询并继续',
  removeAndChoose: '请移除后重新选择',
  removeSkill: (name: string) => `移除技能 ${name}`,
  // The status comes from `attachmentStatusText`; tests find chips by this name up to the
  // full-width comma, so its wording and punctuation matter to them.
  attachment: (name: string, status: string) => `附件 ${name}，${status}`,
  remove: (name: string) => `移除附件 ${name}`,
  uploadProgress: (name: string) => `附件 ${name} 上传进度`,

  viewMessageAttachments: (count: number) => `查看此消息的 ${CHAT_TEXTS.attachmentCount(count)}`,
  readAgain: '重新读取附件信息',
  count: (count: number) => `附件 · ${count}`,
  none: '此消息没有附件',
  preview: '预览',
  viewFile: '查看文件',
  previewCut: '预览已截断，可保存完整文件',

  removing: '取消中…',
  sendUnconfirmed: '原发送待确认',
  waitingUpload: '等待上传',
  toSend: '待发送',
  ready: '已就绪',
  uploaded: '已上传',
  // Expects the whole number from 0 to 100 that `uploadPercent` returns: 512 of 2048 bytes reads
  // '上传中 25%'.
  uploading: (percent: number) => `上传中 ${percent}%`,
  uploadUnconfirmed: '上传结果待确认',
  uploadFailed: '上传失败',
  preparing: '正在准备',

  listChanged: '附件信息已更新，请重新读取',
  listFailed: '附件信息尚未读取成功，请重新读取',
  sessionChanged: '会话内容已更新，请重新读取附件',
  openFailed: '附件未能打开，请重新读取或保存',
  imageFailed: '图片已保存，手机未能显示，可选择保存并打开',
});
