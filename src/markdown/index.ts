export { parseMarkdown } from './parse';
export { createMarkdownParser } from './incrementalParse';
export type { MarkdownParser } from './incrementalParse';
export { codeFamily } from './codeFamily';
export {
  ClipboardProvider,
  useClipboard,
  copyWith,
  useCopiedMark,
  COPIED_MARK_MS,
} from './clipboard';
export type { ClipboardPort, CopiedMark } from './clipboard';
export { RemoteImageProvider } from './remoteImagePorts';
export type { RemoteImagePorts } from './remoteImagePorts';
export { MarkdownMessage } from './MarkdownMessage';
export { MARKDOWN_TEXTS } from './copy';
