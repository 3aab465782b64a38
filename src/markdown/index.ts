export type {
  DefinitionEntry,
  DefinitionList,
  Details,
  HtmlInline,
  HtmlInlineKind,
  MarkdownTree,
} from './tree';
export { parseMarkdown } from './parse';
export { enrichMarkdown, richBlocks } from './blocks';
export { richInline } from './inline';
export { definitionList } from './definitionList';
export { escaped } from './escaped';
export { highlightCode, tokenStyle } from './highlight';
export type { CodeRun, TokenStyleName } from './highlight';
export { convertMathToSvg } from './mathSvg';
export type { MathSvg } from './mathSvg';
export { svgAspect, sanitizeSvg, SvgMarkupError } from './svgMarkup';
export {
  load,
  startImageLoad,
  isFetchableImage,
  boxAspect,
  ImageLoadError,
  IMAGE_DEADLINE_MS,
  MAX_IMAGE_TEXT_BYTES,
} from './imageLoad';
export type { MarkdownImageState, ImageFetch, ImageResponse, ImageLoadCode } from './imageLoad';
