// The conversation index rail's texts.

export const CONVERSATION_INDEX_TEXTS = Object.freeze({
  next: '下一次发言',
  previous: '上一次发言',
  attachmentMessage: '附件消息',
  emptyMessage: '空消息',
  loadEarlier: '载入更早的发言索引',
  railLabel: '按住滑动预览发言，松开跳转',
  jumpFailed: '暂未定位，请再试一次',
});
