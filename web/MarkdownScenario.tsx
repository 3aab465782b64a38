/*
 * Shows one long Markdown message in a scrolling page, for viewing in a browser. The exported
 * component supplies the safe area, appearance and visual theme; the page is a separate component
 * beneath them because its hook reads the background colour from the appearance provider.
 */
import { ScrollView } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MarkdownMessage } from '../src/markdown';
import { PcAppearanceProvider, PcVisualTheme, usePcAppearance } from '../src/ui';
import { LONG_AGENT_MESSAGE } from '../test/support/longAgentMessage';

function MarkdownPage() {
  const { colors } = usePcAppearance();
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: colors.bg }}
      contentContainerStyle={{ padding: 16 }}
    >
      <MarkdownMessage body={LONG_AGENT_MESSAGE} />
    </ScrollView>
  );
}

/** One long agent reply with every Markdown construct, in the workspace look. */
export function MarkdownScenario() {
  return (
    <SafeAreaProvider>
      <PcAppearanceProvider>
        <PcVisualTheme.Provider value>
          <MarkdownPage />
        </PcVisualTheme.Provider>
      </PcAppearanceProvider>
    </SafeAreaProvider>
  );
}
