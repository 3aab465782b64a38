import { ScrollView, StyleSheet } from 'react-native';
import { Text, useHorizontalTouchHandlers, usePcAppearance } from '../ui';

/**
 * Plain-text stand-in for the Markdown renderer in text previews, with the renderer's props: the
 * body is shown as it stands, Markdown or not, until `MarkdownMessage` takes its place.
 */
export function TextPreviewStandIn({
  body,
  plain: _plain,
  onHorizontalTouchChange,
}: {
  body: string;
  plain: boolean;
  onHorizontalTouchChange?: (active: boolean) => void;
}) {
  const { colors } = usePcAppearance();
  const touches = useHorizontalTouchHandlers(onHorizontalTouchChange);
  return (
    <ScrollView horizontal={false} {...touches}>
      <Text selectable style={[styles.body, { color: colors.ink }]}>
        {body}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ body: { fontSize: 14, lineHeight: 22 } });
