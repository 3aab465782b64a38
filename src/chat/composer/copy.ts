// The composer's texts: the input, its tools and sheets, sending, skills and hold-to-talk.

import { CHAT_TEXTS } from '../shared/copy';

/**
 * The shared chat texts are spread in first, so a key repeated below would replace the shared
 * wording. `Object.freeze` is shallow: the top-level entries cannot be reassigned, but the nested
 * `talk` record is not frozen by it. `talk` needs a text for every dictation state, because the
 * voice feedback types it as a full record over those states and looks its label up by the current
 * one.
 */
export const COMPOSER_TEXTS = Object.freeze({
  ...CHAT_TEXTS,

  holdToTalk: '按住说话',
  placeholder: '发消息或按住说话…',
  inputLabel: '输入消息，或按住说话',
  toKeyboard: '切换键盘输入',
  toVoice: '切换语音输入',
  /** The hold-to-talk button by the state of the dictation. */
  talk: { idle: '按住 说话', starting: '正在准备…', listening: '松开结束', stopping: '识别中…' },
  voiceStartFailed: '语音输入未能开始，请重试',
  voiceStopFailed: '语音识别未完成，请重试',

  albumImage: '相册图片',
  chooseFile: '选择文件',
  attachmentsNote: '文件保留原格式交给电脑处理；图片需支持视觉的模型。',
  updateForLibrary: '请更新电脑端，以便从资料库选择文件',
  updateForSkills: '请更新电脑端，以便选择技能',
  // The size arrives as finished text, unit included, while both counts are inserted as plain
  // numbers: ('20 MB', 5, 3) gives `单文件 20 MB，最多 5 个；图片最多 3 张。`.
  attachmentLimits: (fileSize: string, files: number, images: number) =>
    `单文件 ${fileSize}，最多 ${files} 个；图片最多 ${images} 张。`,

  // The status is inserted unchanged, so it must already be display text: passing `sendFailed`
  // gives `查看发送状态：发送失败`.
  viewSendStatus: (status: string) => `查看发送状态：${status}`,
  collapse: ' · 收起',
  expand: ' · 详情',
  sentContent: '这次发送的内容',
  querySend: '查询原发送结果',
  stopping: '正在停止运行',
  stop: '停止运行',
  visionBlocked: '图片需要支持视觉的固定模型，请选择模型或移除图片',

  lastSendUnconfirmed: '上次发送待确认',
  saveUnconfirmed: '保存待确认',
  unconfirmed: '待确认',
  configureModel: '请配置有效模型',
  sendFailed: '发送失败',
  publishRejected: '电脑未接纳这次发送，草稿已保留',
  payloadTooLarge: '消息太长，请缩短后重试',
  connectionChanged: '连接已变化，草稿已保留',
  messageRejected: '消息未获接纳，草稿已保留',
  rereadSession: '重新读取当前会话',
  rereadCapabilities: '重新读取能力',
  rereadClock: '重新读取电脑运行状态',
  attachmentUnavailable: '请在附件卡中查询或处理未就绪的附件',
  sendRecoveryPending: '原发送结果待确认，请先查询原操作',
  capabilitiesFailed: '模型与权限读取失败，请重新读取能力',
  capabilityMissing: '电脑当前未提供此功能，请检查模型与权限',

  modelNote: '模型设置用于下一轮；已开始的回复保持原模型。',
  supportsImages: ' · 支持图片',
  unavailable: ' · 不可用',
  permissionsNote:
    '手动审批逐次确认工具；智能审批下日常操作自动执行，高风险由安全策略拦截。已有审批仍需明确处理。',
  configurationUnconfirmed: '当前配置未经确认，请明确选择一组完整设置',
  confirmConfiguration: '确认这组完整设置',
  configurationRetry: '电脑尚未确认更改，点此重试',

  addAttachment: '添加附件',
  permissions: '权限',
  model: '模型',
  chooseModel: '选择模型',
  addToTask: '添加到任务',
  sessionModel: '会话模型',
  closeOptions: '关闭选项',
  syncingSettings: '正在同步设置',
  settingsRetry: '设置未能加载，点此重试',

  skillsNote: '使用电脑上已启用的技能，应用于下一条任务。',
  readingSkills: '正在读取技能',
  noSkills: '当前项目暂无可用技能，可在电脑端添加。',
  skillsNeedConnection: '连接电脑后选择技能',
  skillsFailed: '技能未能读取，请重试',
});
