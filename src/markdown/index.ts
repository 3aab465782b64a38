export type {
  DefinitionEntry,
  DefinitionList,
  Details,
  HtmlInline,
  HtmlInlineKind,
  MarkdownTree,
} from './tree';
export { parseMarkdown } from './parse';
export { createMarkdownParser } from './incrementalParse';
export type { MarkdownParser } from './incrementalParse';
export { codeFamily } from './codeFamily';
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
export { makeStyles, defaultMarkdownStyles } from './styles';
export type { MarkdownStyles, MarkdownColors, MarkdownFontSizes } from './styles';
export { ClipboardProvider, useClipboard, copyWith } from './clipboard';
export type { ClipboardPort } from './clipboard';
export { RemoteImageProvider } from './remoteImagePorts';
export type { RemoteImagePorts } from './remoteImagePorts';
export { NativeCodeBlock } from './NativeCodeBlock';
export type { NativeCodeBlockProps } from './NativeCodeBlock';
export { MarkdownLink } from './MarkdownLink';
export type { MarkdownLinkProps } from './MarkdownLink';
export { MathFormula } from './MathFormula';
export type { MathFormulaProps } from './MathFormula';
export { MarkdownImage } from './MarkdownImage';
export type { MarkdownImageProps } from './MarkdownImage';
export { MermaidBlock, ViewerSafeArea } from './MermaidBlock';
export type { MermaidBlockProps } from './MermaidBlock';
export { LocalDiagram } from './LocalDiagram';
export type { LocalDiagramProps } from './LocalDiagram';
export {
  bundledDiagramAsset,
  diagramScript,
  readDiagramAnswer,
  MAX_DIAGRAM_HEIGHT,
} from './diagramPage';
export type { DiagramAsset, DiagramCall, DiagramMode, DiagramAnswer } from './diagramPage';
export { MarkdownMessage } from './MarkdownMessage';
export type { MarkdownMessageProps } from './MarkdownMessage';
export { renderBlock } from './renderBlock';
export { renderInline } from './renderInline';
export type { RenderContext } from './renderContext';
export { inlineMathLineHeight } from './inlineMathLineHeight';
export { MarkdownDetailsBlock } from './MarkdownDetailsBlock';
export type { MarkdownDetailsBlockProps } from './MarkdownDetailsBlock';
export { NativeTable } from './NativeTable';
export type { NativeTableProps } from './NativeTable';
export { estimateColumnWidth } from './columnWidth';
export type { ColumnMeasure } from './columnWidth';
