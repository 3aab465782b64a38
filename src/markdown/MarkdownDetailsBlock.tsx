/*
 * Draws a collapsible part of a message, whose body goes back through renderBlock and so may hold
 * the same kinds of block as the message itself. The props are mostly passed on to that call; the
 * only state kept here is whether the section is open.
 */
import type { Definition } from 'mdast';
import { useState } from 'react';
import { View } from 'react-native';
import { PcPressable, Text } from '../ui';
import type { MathEngine } from './engines';
import { renderBlock } from './renderBlock';
import type { Details } from './tree';
import type { MarkdownStyles } from './styles';

export interface MarkdownDetailsBlockProps {
  node: Details;
  styles: MarkdownStyles;
  definitions: ReadonlyMap<string, Definition>;
  icon: boolean;
  /**
   * Null while the engine has not arrived; handed on to the body as it is.
   */
  math: MathEngine | null;
  onHorizontalTouchChange?: (active: boolean) => void;
}

/** A collapsible section: the summary row shows or hides the body. */
export function MarkdownDetailsBlock({
  node,
  styles,
  definitions,
  icon,
  math,
  onHorizontalTouchChange,
}: MarkdownDetailsBlockProps) {
  // Taken from the opening tag once; afterwards only the reader decides.
  const [expanded, setExpanded] = useState(node.open);
  // The body starts its own context with tight off, whatever the surroundings were.
  const context = { styles, definitions, icon, tight: false, math, onHorizontalTouchChange };
  // Children exist only while expanded: closing unmounts them, so a nested section opens again as
  // its own tag says.
  return (
    <View style={styles.details}>
      <PcPressable
        accessibilityRole="button"
        accessibilityLabel={node.summary}
        accessibilityState={{ expanded }}
        style={styles.summary}
        onPress={() => setExpanded((was) => !was)}
      >
        <Text style={styles.link}>{expanded ? '⌄' : '›'}</Text>
        <Text style={[styles.text, styles.bold]}>{node.summary}</Text>
      </PcPressable>
      {expanded ? (
        <View style={styles.detailsBody}>
          {node.children.map((child, index) => renderBlock(child, index, context))}
        </View>
      ) : null}
    </View>
  );
}
