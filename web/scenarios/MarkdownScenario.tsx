import { ScrollView } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MarkdownMessage, RemoteImageProvider, type RemoteImagePorts } from '../../src/markdown';
import { platformTimers } from '../../src/protocol';
import { PcAppearanceProvider, PcVisualTheme, usePcAppearance } from '../../src/ui';
import { LONG_AGENT_MESSAGE } from '../../test/support/longAgentMessage';

// The page stays off the network: the message's image fails as it would offline.
const offline: RemoteImagePorts = {
  fetch: () => Promise.reject(new Error('offline')),
  timers: platformTimers,
};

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
          <RemoteImageProvider value={offline}>
            <MarkdownPage />
          </RemoteImageProvider>
        </PcVisualTheme.Provider>
      </PcAppearanceProvider>
    </SafeAreaProvider>
  );
}
