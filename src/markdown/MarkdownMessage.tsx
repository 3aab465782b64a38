import { memo, useContext, useMemo, useState } from 'react';
import { font, PcVisualTheme, Text, usePcAppearance } from '../ui';
import { mathEngine } from './engines';
import { createMarkdownParser } from './incrementalParse';
import { useLazyModule } from './lazyModule';
import { collectDefinitions, type RenderContext } from './renderContext';
import { renderBlock } from './renderBlock';
import { defaultMarkdownStyles, makeStyles } from './styles';

export interface MarkdownMessageProps {
  body: string;
  /** Show the body as it is, without reading it as Markdown. */
  plain?: boolean;
  /** Told true while a finger is on a sideways-scrolling part of the message, false when it lifts. */
  onHorizontalTouchChange?: (active: boolean) => void;
}

/** The one entry point of rich text: a body drawn as native blocks, with no wrapping container. */
function Message({ body, plain = false, onHorizontalTouchChange }: MarkdownMessageProps) {
  const workspace = useContext(PcVisualTheme);
  const { colors, scheme } = usePcAppearance();
  const styles = useMemo(
    () =>
      workspace
        ? makeStyles(colors, font, colors.sky, true, scheme === 'dark')
        : defaultMarkdownStyles,
    [workspace, colors, scheme],
  );
  // One parser per message: a body that grows, as a streamed reply does, parses only what changed.
  const [parser] = useState(createMarkdownParser);
  const tree = useMemo(() => {
    if (plain) return null;
    try {
      return parser.parse(body);
    } catch {
      // A body the parser cannot read is still shown, as its plain text.
      return null;
    }
  }, [parser, body, plain]);
  const definitions = useMemo(() => collectDefinitions(tree), [tree]);
  // Only listens: the formulas fetch the engine, and its arrival redraws the lines they raise.
  const math = useLazyModule(mathEngine, false);
  return useMemo(() => {
    if (tree === null) {
      return (
        <Text selectable style={styles.text}>
          {body}
        </Text>
      );
    }
    const context: RenderContext = {
      styles,
      definitions,
      icon: workspace,
      tight: false,
      math,
      onHorizontalTouchChange,
    };
    return <>{tree.children.map((node, index) => renderBlock(node, index, context))}</>;
  }, [tree, styles, definitions, workspace, math, body, onHorizontalTouchChange]);
}

export const MarkdownMessage = memo(Message);
