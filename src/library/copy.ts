// The library screen's texts.

export const LIBRARY_TEXTS = Object.freeze({
  title: '资料库',
  knowledge: '知识库',
  output: '产出',
  private: '隐私空间',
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
  handedOver: '已保存，已交给其他应用',
});

/** What went wrong in the library browser; codes never reach the user. */
export const LIBRARY_FAILURE_TEXTS = Object.freeze({
  snapshotExpired: '资料已变化或分页已过期，请刷新目录',
  previewUnavailable: '此文件无法在手机预览，可下载后打开',
  readFailed: '读取失败，请重试',
  connectionChangedStopped: '连接已更新，读取已停止，可重新读取',
  connectionChangedUnfinished: '连接已更新，读取未完成，请重试',
  cancelled: '已取消',
  openFailed: '文件打开失败，请重试',
  imageUnshown: '图片已保存，但无法在手机预览，可用其他应用打开',
  selectionFailed: '未能添加此文件，请重试',
});
