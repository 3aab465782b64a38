import type { BlockContent, Parent, PhrasingContent, Root } from 'mdast';

/** A parsed message body: an mdast root with source positions, rewritten by the app's dialect. */
export type MarkdownTree = Root;

/** A collapsible block written as an html `<details>` opener, its blocks and a closer. */
export interface Details extends Parent {
  type: 'details';
  /** Raw text of the opener's summary, trimmed; never parsed as Markdown. */
  summary: string;
  open: boolean;
  children: BlockContent[];
}

export interface DefinitionEntry {
  term: PhrasingContent[];
  definitions: PhrasingContent[][];
}

/** "Term⏎: definition" paragraphs; the entries hold the content, `children` stays empty. */
export interface DefinitionList extends Parent {
  type: 'definitionList';
  entries: DefinitionEntry[];
  children: [];
}

export type HtmlInlineKind = 'mark' | 'kbd' | 'sub' | 'sup';

/** A span paired from `<kbd>…</kbd>`-style tags or `==…==` highlights. */
export interface HtmlInline extends Parent {
  type: 'htmlInline';
  kind: HtmlInlineKind;
  children: PhrasingContent[];
}

declare module 'mdast' {
  interface BlockContentMap {
    details: Details;
    definitionList: DefinitionList;
  }
  interface RootContentMap {
    details: Details;
    definitionList: DefinitionList;
    htmlInline: HtmlInline;
  }
  interface PhrasingContentMap {
    htmlInline: HtmlInline;
  }
}
