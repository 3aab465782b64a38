import type { ElementContent, Root } from 'hast';
import { common, createLowlight } from 'lowlight';

/** The common set of 37 grammars, with the aliases they declare; built once for the run. */
const highlighter = createLowlight(common);

export type TokenStyleName =
  | 'tokenAddition'
  | 'tokenDeletion'
  | 'tokenComment'
  | 'tokenString'
  | 'tokenNumber'
  | 'tokenKeyword'
  | 'tokenTitle';

/** First matching row wins; a class matches a row by equality or by containing one of its words. */
const TOKEN_RULES: readonly {
  style: TokenStyleName;
  match: 'equals' | 'contains';
  words: readonly string[];
}[] = [
  { style: 'tokenAddition', match: 'equals', words: ['hljs-addition'] },
  { style: 'tokenDeletion', match: 'equals', words: ['hljs-deletion'] },
  { style: 'tokenComment', match: 'contains', words: ['comment', 'quote'] },
  { style: 'tokenString', match: 'contains', words: ['string', 'regexp'] },
  { style: 'tokenNumber', match: 'contains', words: ['number', 'literal'] },
  { style: 'tokenKeyword', match: 'contains', words: ['keyword', 'built_in', 'type'] },
];

/** The token style of a highlighted element, chosen from its class names. */
export function tokenStyle(classNames: readonly string[]): TokenStyleName {
  const rule = TOKEN_RULES.find(({ match, words }) =>
    classNames.some((name) =>
      words.some((word) => (match === 'equals' ? name === word : name.includes(word))),
    ),
  );
  return rule?.style ?? 'tokenTitle';
}

/** A highlighted run: plain text, or a token holding nested runs. */
export type CodeRun = string | { style: TokenStyleName; children: CodeRun[] };

function runs(nodes: readonly ElementContent[]): CodeRun[] {
  const out: CodeRun[] = [];
  for (const node of nodes) {
    if (node.type === 'text') out.push(node.value);
    else if (node.type === 'element') {
      const className = node.properties.className;
      const names = Array.isArray(className) ? className.map(String) : [];
      out.push({ style: tokenStyle(names), children: runs(node.children) });
    }
  }
  return out;
}

/** The highlighted runs of a code text, or null when it shows plain (no known language, or a fault). */
export function highlightCode(lang: string | null | undefined, value: string): CodeRun[] | null {
  if (lang === undefined || lang === null || lang === '' || !highlighter.registered(lang)) {
    return null;
  }
  let tree: Root;
  try {
    tree = highlighter.highlight(lang, value);
  } catch {
    // A grammar that throws leaves the block readable as plain text.
    return null;
  }
  return runs(tree.children as ElementContent[]);
}

/** Plain text of runs, as copied or read aloud. */
export function runText(items: readonly CodeRun[]): string {
  return items.map((item) => (typeof item === 'string' ? item : runText(item.children))).join('');
}
