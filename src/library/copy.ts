// The library screen's texts.

export const LIBRARY_TEXTS = Object.freeze({
  title: '资料库',
  empty: '此目录暂无文件',
  connectFirst: '连接电脑后查看资料库',
  openWithOtherApp: '用其他应用打开',
});

/** What a saved file's view says of it, wherever a file is saved to the phone. */
export const SAVED_FILE_TEXTS = Object.freeze({
  saved: '已保存',
  systemReader: '此格式可使用系统阅读器打开',
  noHandler: '已保存，但没有能打开此文件的应用',
});
