import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { Text, useHorizontalTouchHandlers } from '../ui';
import { codeFamily } from './codeFamily';
import { mathEngine } from './engines';
import { useLazyModule } from './lazyModule';
import { MARKDOWN_TEXTS } from './copy';

export interface MathFormulaProps {
  tex: string;
  display?: boolean;
  color?: string;
  fontSize?: number;
  /** The user's text scaling; the window's own when absent. */
  fontScale?: number;
  onHorizontalTouchChange?: (active: boolean) => void;
}

// The renderer's failure is shown as the fallback; there is nothing further to report.
const quiet = (): void => undefined;

/** One TeX formula as vector graphics, inline on the text baseline or as a centred block. */
function Formula({
  tex,
  display = false,
  color,
  fontSize = 16,
  fontScale,
  onHorizontalTouchChange,
}: MathFormulaProps) {
  const window = useWindowDimensions();
  const em = fontSize * (fontScale ?? window.fontScale);
  // Until the browser build has fetched the engine, the source shows, as it does for a formula
  // the engine cannot lay out.
  const engine = useLazyModule(mathEngine, true);
  const svg = useMemo(
    () => (engine === null ? null : engine.convertMathToSvg(tex, display, em)),
    [engine, tex, display, em],
  );
  const touches = useHorizontalTouchHandlers(onHorizontalTouchChange);
  const fallback = (
    <Text selectable style={[{ color, fontSize }, styles.source]}>
      {display ? `$$\n${tex}\n$$` : `$${tex}$`}
    </Text>
  );
  if (svg === null) return fallback;
  const picture = (
    <SvgXml
      xml={svg.xml}
      width={svg.width}
      height={svg.height}
      color={color}
      accessibilityRole="image"
      accessibilityLabel={MARKDOWN_TEXTS.formula(tex)}
      fallback={fallback}
      onError={quiet}
    />
  );
  if (!display) {
    return (
      <View
        testID="math-inline"
        style={{
          width: svg.width,
          height: svg.height,
          transform: [{ translateY: svg.baselineDepth }],
        }}
      >
        {picture}
      </View>
    );
  }
  return (
    <ScrollView
      horizontal
      nestedScrollEnabled
      style={styles.display}
      contentContainerStyle={styles.centred}
      {...touches}
    >
      {picture}
    </ScrollView>
  );
}

export const MathFormula = memo(Formula);

const styles = StyleSheet.create({
  source: { fontFamily: codeFamily },
  display: { marginVertical: 8 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
