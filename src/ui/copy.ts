// Texts every screen's controls share, and the kit's own.

export const COMMON_TEXTS = Object.freeze({
  close: '关闭',
  cancel: '取消',
  back: '返回',
  retry: '重试',
});

/** The appearance choice, in the kit's toggle and in the settings. */
export const THEME_TEXTS = Object.freeze({
  appearance: '外观',
  light: '浅色',
  dark: '深色',
  system: '跟随系统',
  current: (label: string) => `外观：${label}`,
  closeChoice: '关闭外观选择',
});
