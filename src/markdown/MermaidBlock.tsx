/*
 * Shows a Mermaid source as text until the hidden work of a LocalDiagram preview reports a
 * drawing, then shows that preview and lets a tap open a second LocalDiagram full screen. The
 * preview's callbacks move the block between its two phases, while the viewer keeps a failure flag
 * of its own. Both places share the copy button and the source text, and a changed source clears
 * the copied mark and the viewer's failure.
 */
import { useState, type ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PcPressable, Text, useHorizontalTouchHandlers, usePcAppearance } from '../ui';
import { useCopiedMark } from './clipboard';
import { codeFamily } from './codeFamily';
import { LocalDiagram } from './LocalDiagram';
import { MARKDOWN_TEXTS } from './copy';

export interface MermaidBlockProps {
  source: string;
  /** Told while a finger is on the preview, like the message's other wide parts. */
  onHorizontalTouchChange?: (active: boolean) => void;
}

/**
 * Height of the preview frame until the page reports its own; a first drawing that fails leaves it
 * in place.
 */
const FIRST_PREVIEW_HEIGHT = 220;

/** Fills its parent inside the screen's safe area. */
export function ViewerSafeArea({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  // Only the top and bottom insets become padding; the sides run to the edge.
  return (
    <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {children}
    </View>
  );
}

/** A Mermaid fence: its source until the diagram is drawn, a preview to tap, a full-screen viewer. */
export function MermaidBlock({ source, onHorizontalTouchChange }: MermaidBlockProps) {
  const { scheme, colors } = usePcAppearance();
  const dark = scheme === 'dark';
  const touches = useHorizontalTouchHandlers(onHorizontalTouchChange);
  const [previewHeight, setPreviewHeight] = useState(FIRST_PREVIEW_HEIGHT);
  // Moved only by the preview's callbacks: a changed source does not reset it, so the block stays
  // in its phase until the page answers.
  const [phase, setPhase] = useState<'source' | 'diagram'>('source');
  const [viewerOpen, setViewerOpen] = useState(false);
  // Kept apart from phase, so a failure in the viewer leaves the preview in the message as it was.
  const [viewerFailed, setViewerFailed] = useState(false);
  const { copied, copy, clear } = useCopiedMark();
  const [shownSource, setShownSource] = useState(source);
  // Setting state during render makes React run this component again before it draws the children,
  // so the copied mark never appears beside a source that was not copied. The second pass finds
  // both equal, which ends the loop.
  if (shownSource !== source) {
    setShownSource(source);
    clear();
    // The failure belonged to the old source; the new one gets its own try in an open viewer.
    setViewerFailed(false);
  }

  const themed = {
    frame: { borderColor: colors.lineStrong, backgroundColor: colors.surfaceSoft },
    ink: { color: colors.ink },
    soft: { color: colors.inkSoft },
    link: { color: colors.accentInk },
  };
  // Used in the block's header and in the viewer's, so a copy made in one is marked in both.
  const copyButton = (
    <PcPressable
      accessibilityRole="button"
      accessibilityLabel={MARKDOWN_TEXTS.copyDiagramSource}
      style={styles.button}
      onPress={() => copy(source)}
    >
      <Text style={themed.link}>{copied ? MARKDOWN_TEXTS.copied : MARKDOWN_TEXTS.copySource}</Text>
    </PcPressable>
  );
  const sourceText = (
    <Text selectable style={[styles.source, themed.ink]}>
      {source}
    </Text>
  );
  const closeViewer = (): void => setViewerOpen(false);

  // The preview stays mounted in the source phase too, since its onRendered is what ends that
  // phase. It takes no pointer events, so that taps reach the pressable around it, which is
  // disabled until there is a diagram to open.
  return (
    <View style={[styles.block, themed.frame]}>
      <View style={styles.header}>
        <Text style={[styles.label, themed.soft]}>Mermaid</Text>
        {copyButton}
      </View>
      {phase === 'source' ? sourceText : null}
      <PcPressable
        accessibilityRole="button"
        accessibilityLabel={MARKDOWN_TEXTS.openDiagram}
        accessibilityHint={MARKDOWN_TEXTS.openDiagramHint}
        disabled={phase !== 'diagram'}
        {...touches}
        onPress={() => {
          // Without this, a viewer that failed once would reopen on the source text and never try
          // the diagram again.
          setViewerFailed(false);
          setViewerOpen(true);
        }}
      >
        <View pointerEvents="none">
          <LocalDiagram
            source={source}
            dark={dark}
            mode="preview"
            height={previewHeight}
            onRendered={(height) => {
              // A reported height of 340 makes the frame 340 high instead of 220, and a later
              // failure keeps that height.
              setPreviewHeight(height);
              setPhase('diagram');
            }}
            onFailed={() => setPhase('source')}
          />
        </View>
      </PcPressable>
      {phase === 'diagram' ? (
        <Text style={[styles.hint, themed.soft]}>{MARKDOWN_TEXTS.tapDiagram}</Text>
      ) : null}
      {viewerOpen ? (
        <Modal visible animationType="fade" onRequestClose={closeViewer}>
          <View style={[styles.fill, { backgroundColor: colors.bg }]}>
            <ViewerSafeArea>
              <View style={styles.header}>
                <PcPressable
                  accessibilityRole="button"
                  accessibilityLabel={MARKDOWN_TEXTS.closeDiagram}
                  style={styles.button}
                  onPress={closeViewer}
                >
                  <Text style={themed.link}>{MARKDOWN_TEXTS.back}</Text>
                </PcPressable>
                <Text style={[styles.title, themed.ink]}>{MARKDOWN_TEXTS.diagram}</Text>
                {copyButton}
              </View>
              {viewerFailed ? (
                <ScrollView style={styles.fill}>{sourceText}</ScrollView>
              ) : (
                <LocalDiagram
                  source={source}
                  dark={dark}
                  mode="viewer"
                  onRendered={() => undefined}
                  onFailed={() => setViewerFailed(true)}
                />
              )}
            </ViewerSafeArea>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * Colours that follow the light or dark scheme come from themed above; only sizes and layout are
 * fixed here. The hidden overflow clips the preview to the rounded corners.
 */
const styles = StyleSheet.create({
  block: { borderWidth: 1, borderRadius: 10, overflow: 'hidden', marginBottom: 10 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 12,
  },
  label: { fontSize: 12 },
  title: { fontSize: 16, fontWeight: '600' },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  source: { fontFamily: codeFamily, fontSize: 12, lineHeight: 20, padding: 12, paddingTop: 3 },
  hint: { fontSize: 12, textAlign: 'center', paddingVertical: 6 },
  fill: { flex: 1 },
});
