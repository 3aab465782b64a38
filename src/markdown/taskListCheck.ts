import type { CompileContext, Extension, Token } from 'mdast-util-from-markdown';

// The syntax marks "[x]" as a task check at the start of any content that follows an empty list
// item's marker line, also once the line after it has left the list ("-⏎[x] done"); the tree step
// then sets `checked` on whatever holds the paragraph, the root included, and drops the text. A
// check counts only in a list item's paragraph; anywhere else it is the text it spells.

function inListItem(context: CompileContext, depth: number): boolean {
  return context.stack[context.stack.length - depth]?.type === 'listItem';
}

function enterCheck(this: CompileContext, token: Token): void {
  // The paragraph is on top: a check outside a list item opens a text node as plain data does.
  if (!inListItem(this, 2)) this.config.enter.data?.call(this, token);
}

function exitCheck(this: CompileContext, token: Token): void {
  if (!inListItem(this, 2)) this.config.exit.data?.call(this, token);
}

function exitValue(this: CompileContext, token: Token): void {
  // Inside a stray check the text node is on top, so the list item would be one level further.
  const item = this.stack[this.stack.length - 2];
  if (item?.type === 'listItem')
    item.checked = (token.type as string) === 'taskListCheckValueChecked';
}

/** Task checks that read as text outside list items; goes after the GFM tree extension. */
export const taskListCheckFromMarkdown: Extension = {
  enter: { taskListCheck: enterCheck },
  exit: {
    taskListCheck: exitCheck,
    taskListCheckValueChecked: exitValue,
    taskListCheckValueUnchecked: exitValue,
  },
};
