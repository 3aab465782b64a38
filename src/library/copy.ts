// The library screen's texts.

export const LIBRARY_TEXTS = Object.freeze({
  title: '资料库',
  empty: '此目录暂无文件',
  connectFirst: '连接电脑后查看资料库',
  openWithOtherApp: '用其他应用打开',
});
