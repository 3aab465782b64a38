/*
 * Turns block nodes of a parsed Markdown tree into React Native elements, recursing for blocks
 * that hold other blocks. Control starts at `renderBlock`, which switches on the node type;
 * quotes, lists and footnotes come back to it through `renderBlocks`, while their text goes on to
 * `renderInlines`. The context passes down unchanged except for `tight`, which a list sets for
 * each item and quotes and footnotes clear. A text block with inline math puts its raised line
 * height last in the style array, so that it overrides the one before it.
 */
import type { List, Paragraph, PhrasingContent, RootContent } from 'mdast';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from '../ui';
import { raisedLineHeight } from './inlineMathLineHeight';
import { MarkdownDetailsBlock } from './MarkdownDetailsBlock';
import { MarkdownImage } from './MarkdownImage';
import { MathFormula } from './MathFormula';
import { MermaidBlock } from './MermaidBlock';
import { NativeCodeBlock } from './NativeCodeBlock';
import { NativeTable } from './NativeTable';
import { footnoteText, isBreakTag, nodeKey, type RenderContext } from './renderContext';
import { renderInlines } from './renderInline';

/**
 * Entries must be lower case, because the fence language is lowercased before the lookup.
 */
const MATH_FENCES = new Set(['math', 'latex', 'tex']);
/**
 * Floor for the marker column, so bullets, checkboxes and short numbers keep a usable width.
 */
const MIN_MARKER = 19;

function renderBlocks(nodes: readonly RootContent[], context: RenderContext): ReactNode[] {
  return nodes.map((node, index) => renderBlock(node, index, context));
}

/** A paragraph with images in it: runs of text between the images, each image drawn whole. */
function splitParagraph(node: Paragraph, key: string, context: RenderContext): ReactNode {
  const { styles } = context;
  const out: ReactNode[] = [];
  let run: PhrasingContent[] = [];
  const flush = (): void => {
    // Nothing is pending when an image comes first or last or follows another image; no empty text
    // block is drawn then.
    if (run.length === 0) return;
    out.push(
      <Text
        key={`text:${out.length}`}
        selectable
        style={[
          styles.text,
          styles.paragraph,
          raisedLineHeight(run, styles.text.lineHeight, context),
        ]}
      >
        {renderInlines(run, context)}
      </Text>,
    );
    run = [];
  };
  for (const child of node.children) {
    if (child.type !== 'image' && child.type !== 'imageReference') {
      run.push(child);
      continue;
    }
    // The text gathered so far has to go out before the image, or the two would swap places.
    flush();
    // A reference without a matching definition still draws an image element, with an empty url
    // and its alt text.
    const url =
      child.type === 'image' ? child.url : (context.definitions.get(child.identifier)?.url ?? '');
    out.push(
      <MarkdownImage key={`image:${out.length}`} url={url} alt={child.alt} styles={styles} />,
    );
  }
  // Text after the last image is still waiting in `run`.
  flush();
  return <View key={key}>{out}</View>;
}

/**
 * Draws each item as a row: a marker column of one shared width, then the item's own blocks.
 */
function renderList(node: List, key: string, context: RenderContext): ReactNode {
  const { styles } = context;
  // Only a missing start falls back to 1; a list that starts at 0 keeps its 0.
  const start = node.start ?? 1;
  const last = start + node.children.length - 1;
  // The last number is the longest, so it sets the width for all rows; the 2 makes room for the
  // dot and space. A list from 98 with five items ends at 102: at font size 16 that is (3 + 2) *
  // 16 * 0.62 = 49.6.
  const minWidth = node.ordered
    ? Math.max(MIN_MARKER, (String(last).length + 2) * styles.marker.fontSize * 0.62)
    : MIN_MARKER;
  const markerStyle = [styles.marker, { textAlign: 'right' as const, minWidth }];
  return (
    <View key={key} style={styles.list}>
      {node.children.map((item, index) => {
        // An unchecked task has `checked` false while a plain item has null or undefined, so a
        // truthiness test would turn open tasks into bullets.
        const task = item.checked === true || item.checked === false;
        const marker = task ? (
          <Text
            style={markerStyle}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: item.checked === true, disabled: true }}
          >
            {item.checked ? '☑' : '☐'}
          </Text>
        ) : (
          <Text style={markerStyle}>{node.ordered ? `${start + index}. ` : '•  '}</Text>
        );
        // One loose side is enough to give the item's paragraphs their space back. A nested list
        // works out its own value for its items.
        const tight = !node.spread && !item.spread;
        return (
          <View key={nodeKey(item, index)} style={styles.listRow}>
            {marker}
            <View style={styles.listBody}>
              {renderBlocks(item.children, { ...context, tight })}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** One block node as one element, or nothing. */
export function renderBlock(node: RootContent, index: number, context: RenderContext): ReactNode {
  const { styles, onHorizontalTouchChange } = context;
  const key = nodeKey(node, index);
  // The props shared by tables and details blocks; `tight` is not among them.
  const leaf = {
    styles,
    definitions: context.definitions,
    icon: context.icon,
    math: context.math,
    onHorizontalTouchChange,
  };
  switch (node.type) {
    case 'paragraph':
      if (
        node.children.some((child) => child.type === 'image' || child.type === 'imageReference')
      ) {
        return splitParagraph(node, key, context);
      }
      return (
        <Text
          key={key}
          selectable
          style={[
            styles.text,
            styles.paragraph,
            context.tight && styles.tightParagraph,
            raisedLineHeight(node.children, styles.text.lineHeight, context),
          ]}
        >
          {renderInlines(node.children, context)}
        </Text>
      );
    case 'heading': {
      // A formula raises the heading from its own level's line height, not from that of body text.
      const level = styles[`h${node.depth}`];
      return (
        <Text
          key={key}
          selectable
          accessibilityRole="header"
          style={[
            styles.heading,
            level,
            raisedLineHeight(node.children, level.lineHeight, context),
          ]}
        >
          {renderInlines(node.children, context)}
        </Text>
      );
    }
    case 'math':
      return (
        <MathFormula
          key={key}
          tex={node.value}
          display
          color={styles.text.color}
          fontSize={styles.text.fontSize}
          onHorizontalTouchChange={onHorizontalTouchChange}
        />
      );
    case 'code': {
      // A fence without a language gives undefined here and falls through to the plain code block.
      const lang = node.lang?.toLowerCase();
      if (lang === 'mermaid') {
        return (
          <MermaidBlock
            key={key}
            source={node.value}
            onHorizontalTouchChange={onHorizontalTouchChange}
          />
        );
      }
      // These fences draw exactly as a `math` block does.
      if (lang !== undefined && MATH_FENCES.has(lang)) {
        return (
          <MathFormula
            key={key}
            tex={node.value}
            display
            color={styles.text.color}
            fontSize={styles.text.fontSize}
            onHorizontalTouchChange={onHorizontalTouchChange}
          />
        );
      }
      return (
        <NativeCodeBlock
          key={key}
          node={node}
          styles={styles}
          onHorizontalTouchChange={onHorizontalTouchChange}
        />
      );
    }
    case 'blockquote':
      // A quote inside a tight list item gets normal paragraph spacing again.
      return (
        <View key={key} style={styles.quote}>
          {renderBlocks(node.children, { ...context, tight: false })}
        </View>
      );
    case 'list':
      return renderList(node, key, context);
    case 'table':
      return <NativeTable key={key} node={node} {...leaf} />;
    case 'thematicBreak':
      return <View key={key} style={styles.rule} />;
    case 'html':
      // Apart from a lone break tag, HTML is shown as its source text and not interpreted.
      return (
        <Text key={key} selectable style={styles.text}>
          {isBreakTag(node.value) ? '\n' : node.value}
        </Text>
      );
    case 'footnoteDefinition':
      return (
        <View key={key}>
          <Text style={styles.text}>{footnoteText(node)}</Text>
          {renderBlocks(node.children, { ...context, tight: false })}
        </View>
      );
    case 'definitionList':
      // Term and definitions are measured separately, so a tall formula in one does not spread the
      // lines of the others.
      return (
        <View key={key} style={styles.definition}>
          {node.entries.map((entry, entryIndex) => (
            <View key={entryIndex}>
              <Text
                selectable
                style={[
                  styles.text,
                  styles.bold,
                  raisedLineHeight(entry.term, styles.text.lineHeight, context),
                ]}
              >
                {renderInlines(entry.term, context)}
              </Text>
              {entry.definitions.map((definition, definitionIndex) => (
                <Text
                  key={definitionIndex}
                  selectable
                  style={[
                    styles.text,
                    styles.definitionBody,
                    raisedLineHeight(definition, styles.text.lineHeight, context),
                  ]}
                >
                  {renderInlines(definition, context)}
                </Text>
              ))}
            </View>
          ))}
        </View>
      );
    case 'details':
      return <MarkdownDetailsBlock key={key} node={node} {...leaf} />;
    // Link definitions end up here: they draw nothing themselves and are looked up through
    // `context.definitions`.
    default:
      return null;
  }
}
