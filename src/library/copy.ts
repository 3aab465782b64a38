// The library screen's texts.

export const LIBRARY_TEXTS = Object.freeze({
  title: '资料库',
  empty: '此目录暂无文件',
  connectFirst: '连接电脑后查看资料库',
  openWithOtherApp: '用其他应用打开',
  closePreview: '关闭文件预览',
  backToTree: '返回目录',
  reading: '读取中…',
  searching: '正在搜索文件…',
  paused: '连接续期，读取暂停',
  downloadAndOpen: '下载并打开',
  chooseProject: '选择资料库项目',
  searchProject: '搜索当前项目文件',
  searchPlaceholder: '搜索文件名',
  clearSearch: '清除文件搜索',
  search: '搜索文件',
  refresh: '刷新',
  readingTree: '正在读取目录',
  readingFolder: '正在读取文件夹…',
  more: '查看更多',
  noMatch: '没有找到匹配的文件',
  readingLibrary: '正在读取资料库…',
  updateComputer: '更新电脑端后即可使用完整资料库',
  currentTree: '当前目录',
  progress: (written: number, total: number) => `${written} / ${total} 字节`,
  found: (count: number) => `找到 ${count} 个文件`,
  page: (number: number, pages: number) => `第 ${number} 页，共 ${pages} 页`,
});

/** What a saved file's view says of it, wherever a file is saved to the phone. */
export const SAVED_FILE_TEXTS = Object.freeze({
  saved: '已保存',
  systemReader: '此格式可使用系统阅读器打开',
  noHandler: '已保存，但没有能打开此文件的应用',
});
