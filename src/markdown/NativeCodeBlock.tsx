/*
 * Draws a code block with a header of language, wrap toggle and copy button. The code goes through
 * the highlighter once that has loaded, and its runs become nested Text elements; until then the
 * plain value is shown. The same code element sits either directly in the block, where it wraps,
 * or in a sideways scroller.
 */
import type { Code } from 'mdast';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { PcPressable, Text, useHorizontalTouchHandlers } from '../ui';
import { useCopiedMark } from './clipboard';
import { codeHighlighter } from './engines';
import type { CodeRun } from './highlight';
import { useLazyModule } from './lazyModule';
import type { MarkdownStyles } from './styles';
import { MARKDOWN_TEXTS } from './copy';

export interface NativeCodeBlockProps {
  node: Pick<Code, 'lang' | 'value'>;
  styles: MarkdownStyles;
  onHorizontalTouchChange?: (active: boolean) => void;
}

/**
 * Calls itself for the children of a styled run, so nested runs become nested Text, where the
 * inner style adds to or overrides the outer one. A bare string ends the recursion. Index keys
 * suffice because the whole list is rebuilt at once.
 */
function drawRuns(runs: readonly CodeRun[], styles: MarkdownStyles): ReactNode[] {
  return runs.map((run, index) =>
    typeof run === 'string' ? (
      run
    ) : (
      <Text key={index} style={styles[run.style]}>
        {drawRuns(run.children, styles)}
      </Text>
    ),
  );
}

/** A fenced or indented code block: highlighted code, its language, a wrap toggle and copy. */
function CodeBlock({ node, styles, onHorizontalTouchChange }: NativeCodeBlockProps) {
  const { lang, value } = node;
  const [wrapped, setWrapped] = useState(false);
  const { copied, copy, clear } = useCopiedMark();
  // The copied mark belongs to the code it copied: any change of language or text clears it.
  const [shown, setShown] = useState({ lang, value });
  // Runs during render, so React repeats the pass before drawing children; the stored pair then
  // matches and the branch is skipped.
  if (shown.lang !== lang || shown.value !== value) {
    setShown({ lang, value });
    clear();
  }
  // Plain until the highlighter has arrived (the browser build fetches it on first use); a block
  // with no language never asks for it.
  const highlighter = useLazyModule(
    codeHighlighter,
    lang !== null && lang !== undefined && lang !== '',
  );
  // Null runs mean either no highlighter yet or no highlighting for this code; both fall back to
  // the plain value. The memo keeps a press on wrap or copy from highlighting again.
  const content = useMemo(() => {
    const runs = highlighter === null ? null : highlighter.highlightCode(lang, value);
    return runs === null ? value : drawRuns(runs, styles);
  }, [highlighter, lang, value, styles]);
  // Wrapped code has no sideways scroller, so there are no such touches to report to the message.
  const touches = useHorizontalTouchHandlers(wrapped ? undefined : onHorizontalTouchChange);
  // Text breaks lines at the width it is given; the horizontal scroller lifts that limit, which is
  // all the wrap toggle changes.
  const code = (
    <Text selectable style={styles.codeText}>
      {content}
    </Text>
  );
  return (
    <View style={styles.codeBlock}>
      <View style={styles.codeHeader}>
        <Text style={styles.codeLabel}>
          {lang === null || lang === undefined || lang === '' ? MARKDOWN_TEXTS.code : lang}
        </Text>
        <View style={styles.codeActions}>
          <PcPressable
            accessibilityRole="button"
            accessibilityLabel={wrapped ? MARKDOWN_TEXTS.scrollCode : MARKDOWN_TEXTS.wrapCode}
            accessibilityState={{ selected: wrapped }}
            style={styles.codeCopy}
            onPress={() => setWrapped((was) => !was)}
          >
            <Text style={styles.link}>{wrapped ? MARKDOWN_TEXTS.scroll : MARKDOWN_TEXTS.wrap}</Text>
          </PcPressable>
          <PcPressable
            accessibilityRole="button"
            accessibilityLabel={copied ? MARKDOWN_TEXTS.copiedCode : MARKDOWN_TEXTS.copyCode}
            style={styles.codeCopy}
            onPress={() => copy(value)}
          >
            <Text style={styles.link}>
              {copied ? MARKDOWN_TEXTS.copied : MARKDOWN_TEXTS.copyCode}
            </Text>
          </PcPressable>
        </View>
      </View>
      {wrapped ? (
        code
      ) : (
        <ScrollView horizontal nestedScrollEnabled testID="code-scroller" {...touches}>
          {code}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The props are compared by identity, so a block with the same node, styles and callback is not
 * drawn again. A node changed in place would go unnoticed.
 */
export const NativeCodeBlock = memo(CodeBlock);
