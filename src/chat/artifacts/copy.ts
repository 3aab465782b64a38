// The texts of a reply's artifacts: the list and the opened file.

import { CHAT_TEXTS } from '../shared/copy';

export const ARTIFACT_TEXTS = Object.freeze({
  ...CHAT_TEXTS,

  reading: '正在读取产物信息…',
  readAgain: '重新读取产物信息',
  none: '此会话暂无产物',
  more: '更多文件',
  open: (name: string) => `打开产物 ${name}`,
  sizeUnknown: '大小未知',
  reopen: '重新打开文件',

  listFailed: '产物信息尚未读取成功，请重试',
  openFailed: '文件未能打开，请重试',
  imageFailed: '图片已保存，手机未能显示，可用其他应用打开',
  imagePreview: '已保存，图片预览',
  savedOpenFailed: '无法打开已保存文件，请重试',
});
