import type { RootContent } from 'mdast';
import { memo, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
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
  const definitions = useSameDefinitions(useMemo(() => collectDefinitions(tree), [tree]));
  // Only listens: the formulas fetch the engine, and its arrival redraws the lines they raise.
  const math = useLazyModule(mathEngine, false);
  const context = useMemo(
    (): RenderContext => ({
      styles,
      definitions,
      icon: workspace,
      tight: false,
      math,
      onHorizontalTouchChange,
    }),
    [styles, definitions, workspace, math, onHorizontalTouchChange],
  );
  // A settled block keeps its node from one body to the next (the parser reuses it), so a body
  // that grows keeps its element too and draws again only the blocks that changed.
  const drawn = useMemo(
    () => ({ context, blocks: new WeakMap<RootContent, { index: number; element: ReactNode }>() }),
    [context],
  );
  return useMemo(() => {
    if (tree === null) {
      return (
        <Text selectable style={styles.text}>
          {body}
        </Text>
      );
    }
    return (
      <>
        {tree.children.map((node, index) => {
          const before = drawn.blocks.get(node);
          if (before?.index === index) return before.element;
          const element = renderBlock(node, index, drawn.context);
          drawn.blocks.set(node, { index, element });
          return element;
        })}
      </>
    );
  }, [tree, styles, body, drawn]);
}

/** The definitions of the body before while they are the same ones, so its blocks stay drawn. */
function useSameDefinitions(found: ReturnType<typeof collectDefinitions>) {
  const held = useRef(found);
  const before = held.current;
  const same =
    before.size === found.size &&
    [...found].every(([identifier, node]) => before.get(identifier) === node);
  if (!same) held.current = found;
  return held.current;
}

export const MarkdownMessage = memo(Message);
