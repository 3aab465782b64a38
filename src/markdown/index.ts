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
