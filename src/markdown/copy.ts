// The texts a rendered message writes around its content: code, diagrams, images, links, math.

import { COMMON_TEXTS } from '../ui';

/** An image's name after a colon, or nothing when it has none. */
function named(alt: string | null | undefined): string {
  return alt ? `：${alt}` : '';
}

export const MARKDOWN_TEXTS = Object.freeze({
  back: COMMON_TEXTS.back,
  copied: '已复制',

  code: '代码',
  scrollCode: '横向滚动代码',
  wrapCode: '自动换行代码',
  scroll: '横向滚动',
  wrap: '自动换行',
  copiedCode: '已复制代码',
  copyCode: '复制代码',

  diagram: '图表',
  copyDiagramSource: '复制图表源码',
  copySource: '复制源码',
  openDiagram: '查看完整图表',
  openDiagramHint: '打开后可双指缩放和拖动',
  tapDiagram: '点击查看图表',
  closeDiagram: '关闭图表',

  image: '图片',
  viewImage: '查看图片',
  imageLoading: '图片加载中…',
  /** "[图片]" or "[图片：alt]": an image named in the text where it is not drawn. */
  imageText: (alt: string | null | undefined) => `[图片${named(alt)}]`,
  imageFailed: (alt: string | null | undefined) => `图片加载失败${named(alt)}`,

  linkFailed: '（无法打开链接）',
  formula: (tex: string) => `数学公式：${tex}`,
});
