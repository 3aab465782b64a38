/*
 * Turns inline nodes into strings or elements that sit inside a surrounding `Text`.
 * `renderInlines` maps siblings through `renderInline`, which calls it again for nodes with
 * children, so nested spans build up by recursion. The context is passed on unchanged.
 */
import type { PhrasingContent } from 'mdast';
import { Fragment, type ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from '../ui';
import { raisedLineHeight } from './inlineMathLineHeight';
import { MarkdownLink } from './MarkdownLink';
import { MathFormula } from './MathFormula';
import { scriptBoxAlign } from './scriptBox';
import { footnoteText, isBreakTag, nodeKey, type RenderContext } from './renderContext';
import { MARKDOWN_TEXTS } from './copy';

export function renderInlines(
  nodes: readonly PhrasingContent[],
  context: RenderContext,
): ReactNode[] {
  return nodes.map((node, index) => renderInline(node, index, context));
}

/** One inline node as a text piece or a nested element. */
export function renderInline(
  node: PhrasingContent,
  index: number,
  context: RenderContext,
): ReactNode {
  const { styles } = context;
  const key = nodeKey(node, index);
  switch (node.type) {
    case 'text':
      // Plain strings need no key in a React child array.
      return node.value;
    case 'break':
      return '\n';
    case 'inlineMath':
      return (
        <MathFormula
          key={key}
          tex={node.value}
          color={styles.text.color}
          fontSize={styles.text.fontSize}
        />
      );
    case 'htmlInline': {
      // These two kinds double as style names.
      if (node.kind === 'mark' || node.kind === 'kbd') {
        return (
          <Text key={key} style={styles[node.kind]}>
            {renderInlines(node.children, context)}
          </Text>
        );
      }
      // Of the remaining kinds, `sub` sits at the bottom of a box one text line high and is pushed
      // down by 0.3 of the font size, 4.8 at size 16; otherwise the content stays at the top,
      // unshifted.
      const sub = node.kind === 'sub';
      // Script text borrows the keyboard style's font size, and its line height starts 2 above
      // that before formulas raise it.
      const size = styles.kbd.fontSize;
      return (
        <View
          key={key}
          style={[
            {
              height: styles.text.lineHeight,
              justifyContent: sub ? 'flex-end' : 'flex-start',
              transform: sub ? [{ translateY: 0.3 * styles.text.fontSize }] : [],
            },
            scriptBoxAlign,
          ]}
        >
          <Text
            style={[
              styles.text,
              { fontSize: size, lineHeight: size + 2 },
              raisedLineHeight(node.children, size + 2, context),
            ]}
          >
            {renderInlines(node.children, context)}
          </Text>
        </View>
      );
    }
    case 'inlineCode':
      return (
        <Text key={key} style={styles.inlineCode}>
          {node.value}
        </Text>
      );
    case 'strong':
    case 'emphasis':
    case 'delete':
      return (
        <Text key={key} style={styles[SPAN_STYLE[node.type]]}>
          {renderInlines(node.children, context)}
        </Text>
      );
    case 'link':
      return (
        <MarkdownLink key={key} url={node.url} styles={styles} icon={context.icon}>
          {renderInlines(node.children, context)}
        </MarkdownLink>
      );
    case 'linkReference': {
      // Without a definition the label's content still shows, just not as a link.
      const definition = context.definitions.get(node.identifier);
      const children = renderInlines(node.children, context);
      return definition === undefined ? (
        <Fragment key={key}>{children}</Fragment>
      ) : (
        <MarkdownLink key={key} url={definition.url} styles={styles} icon={context.icon}>
          {children}
        </MarkdownLink>
      );
    }
    // Images standing directly in a paragraph are drawn whole by the block renderer; those met
    // here, in a heading or a link for instance, become text.
    case 'image':
    case 'imageReference':
      return <Text key={key}>{MARKDOWN_TEXTS.imageText(node.alt)}</Text>;
    case 'html':
      return isBreakTag(node.value) ? '\n' : node.value;
    case 'footnoteReference':
      return footnoteText(node);
    default:
      return null;
  }
}

/**
 * Maps node types to style names; it is read only when a node is rendered, after the module has
 * finished loading.
 */
const SPAN_STYLE = { strong: 'bold', emphasis: 'italic', delete: 'strike' } as const;
