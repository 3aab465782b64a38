// The draft's project picker's texts.

import { CHAT_TEXTS } from '../shared/copy';

/**
 * Spreads the shared chat texts first, so a picker text under the same key would replace the
 * shared one.
 */
export const PROJECT_PICKER_TEXTS = Object.freeze({
  ...CHAT_TEXTS,

  chooseDraftProject: '选择草稿项目',
  switching: (label: string) => `${label} · 切换中`,
  viewOriginalBody: '查看原项目正文',
  closePicker: '关闭项目选择',
  chooseProject: '选择项目',
  bodyHint: '未发送正文仅带入空草稿',
  kept: '原项目草稿已保留',
  unfinished: '项目切换未完成',
  abandoned: '项目切换已中止',
});
