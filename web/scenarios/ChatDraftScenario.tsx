// The draft side of the chat on the demo application: the welcome of an empty draft, a field bound
// to the draft body, hold-to-talk over a scripted speech input, the draft's chips once the page
// adds some, and the keyboard layout over the page's stand-in keyboard.

import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createDemoApplication } from '../../src/app';
import {
  DraftWelcome,
  PcChatKeyboardLayout,
  PcDraftAttachments,
  VoiceInputIcon,
  useComposerDraft,
  useVoiceDraft,
  webKeyboardStandIn,
  welcomeName,
} from '../../src/chat';
import { EMPTY_CHAT_DRAFT, type DraftAttachment, type PcAppController } from '../../src/controller';
import { AppProvider } from '../../src/shell';
import {
  PcAppearanceProvider,
  PcVisualTheme,
  Text,
  TextInput,
  usePcAppearance,
  useStore,
} from '../../src/ui';
import { useApp } from '../../src/services';
import { reportHook } from './scenarioHooks';
import { withScriptedVoice } from './scriptedVoice';

declare global {
  // Optional, because only a page that has loaded this module carries the property. The
  // declaration can extend the global Window type since the imports make this file a module.
  interface Window {
    tavrinKeyboard?: typeof webKeyboardStandIn;
  }
}
// The browser tests show and hide the keyboard through this.
window.tavrinKeyboard = webKeyboardStandIn;

/**
 * Fills in a whole attachment from the fields that differ. `change` is spread last so that it wins
 * over the defaults, and the upload id and name are required because they have none. The first
 * sample below, for instance, overrides the size, state and confirmed bytes: 1,048,576 of
 * 2,621,440 is an upload at 40 percent.
 */
const file = (change: Partial<DraftAttachment> & Pick<DraftAttachment, 'uploadId' | 'name'>) =>
  ({
    mediaType: 'application/pdf',
    kind: 'file',
    size: 0,
    sizeKnown: true,
    recoverable: false,
    previewUri: '',
    state: 'staged',
    confirmedBytes: 0,
    attachmentRef: null,
    error: null,
    ...change,
  }) satisfies DraftAttachment;

/** What the page adds to the draft: one attachment in each state worth seeing, and a skill. */
const SAMPLE_ATTACHMENTS: readonly DraftAttachment[] = [
  file({
    uploadId: 'up-1',
    name: '季度报告.pdf',
    size: 2_621_440,
    state: 'uploading',
    confirmedBytes: 1_048_576,
  }),
  file({
    uploadId: 'up-2',
    name: '会议照片.jpg',
    kind: 'image',
    mediaType: 'image/jpeg',
    size: 524_288,
    state: 'failed',
    recoverable: true,
    error: 'upload_expired',
  }),
  file({
    uploadId: 'up-3',
    name: '资料库说明.md',
    mediaType: 'text/markdown',
    size: 1536,
    state: 'ready',
    resource: { scopeId: 'demo-project', libraryId: 'library', nodeId: 'node-1' },
  }),
];

function DraftArea({ controller, draftKey }: { controller: PcAppController; draftKey: string }) {
  const { colors } = usePcAppearance();
  // A missing entry falls back to the shared constant and not to a new object, so the selector
  // returns the same reference each time and an absent draft does not look changed.
  const entry = useStore(
    controller.chatDrafts.store,
    (s) => s.entries.get(draftKey) ?? EMPTY_CHAT_DRAFT,
  );
  // The owner seen at this render goes along with the sample write, so that the write is tied to
  // the account the button was drawn for.
  const owner = useStore(controller.chatDrafts.store, (s) => s.owner);
  const displayName = useStore(controller.store, (s) => s.account.displayName);
  const { draft, setDraft } = useComposerDraft(controller.chatDrafts, draftKey);
  // The talk button calls `start` when pressed and `stop` when let go, so recording is meant to
  // last as long as the press.
  const voice = useVoiceDraft(controller, draftKey, true);
  // The voice input's state is for the tests; the composer shows it through the field alone.
  useEffect(() => reportHook('voiceState', voice.error ?? voice.state), [voice.error, voice.state]);
  // The welcome needs all three to be empty, and a missing list counts as zero. The text is not
  // trimmed, so a single space hides the welcome, as do the samples with no text at all.
  const empty =
    draft === '' && (entry.attachments?.length ?? 0) === 0 && (entry.skills?.length ?? 0) === 0;
  // The lists are replaced, not appended to: pressing twice still leaves three attachments and one
  // skill, with no repeated upload ids, while the revision rises by two. The spread keeps the text
  // already typed.
  const addSamples = () =>
    controller.chatDrafts.update(draftKey, owner, (current) => ({
      ...current,
      attachments: SAMPLE_ATTACHMENTS,
      skills: [{ id: 'skill-weekly', name: '周报整理', description: '' }],
      revision: current.revision + 1,
    }));
  // The scroll area stays mounted when the welcome goes, so it still takes up the free height and
  // the composer keeps its place at the bottom.
  return (
    <View style={styles.area}>
      <ScrollView style={styles.history}>
        {empty ? (
          <DraftWelcome
            controller={controller}
            draftKey={draftKey}
            name={welcomeName(displayName)}
          />
        ) : null}
      </ScrollView>
      <View
        style={[styles.composer, { borderColor: colors.line, backgroundColor: colors.surface }]}
      >
        <PcDraftAttachments controller={controller} draftKey={draftKey} />
        <TextInput
          accessibilityLabel="任务内容"
          value={draft}
          onChangeText={setDraft}
          multiline
          style={[styles.input, { color: colors.ink }]}
        />
        <View style={styles.tools}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="按住说话"
            onPressIn={voice.start}
            onPressOut={voice.stop}
            style={styles.tool}
          >
            <VoiceInputIcon keyboard={false} color={colors.ink} />
          </Pressable>
          <Pressable accessibilityRole="button" onPress={addSamples} style={styles.tool}>
            <Text style={{ color: colors.accentInk }}>添加示例附件</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

function ChatDraftPage() {
  const { controller } = useApp();
  const { colors } = usePcAppearance();
  // The selector ignores the state it is given and asks the controller, so the key is read again
  // as the store changes. It is null until there is a draft to write to, and the connecting text
  // stands in till then. As the React key of DraftArea it also remounts the area for another
  // draft, so no hook state passes from one draft to the next.
  const draftKey = useStore(controller.store, () => controller.draftKey());
  return (
    <View style={{ flex: 1, backgroundColor: colors.bg }}>
      <PcChatKeyboardLayout>
        {draftKey === null ? (
          <Text style={{ color: colors.inkSoft }}>正在连接演示电脑…</Text>
        ) : (
          <DraftArea key={draftKey} controller={controller} draftKey={draftKey} />
        )}
      </PcChatKeyboardLayout>
    </View>
  );
}

export function ChatDraftScenario() {
  // The scripted voice is put in before the first render, so the hooks below never meet the
  // application without it. ChatDraftPage takes its controller from the context and therefore has
  // to stay under AppProvider.
  const [application] = useState(() => withScriptedVoice(createDemoApplication(() => undefined)));
  return (
    <SafeAreaProvider>
      <PcAppearanceProvider>
        <PcVisualTheme.Provider value>
          <AppProvider application={application}>
            <ChatDraftPage />
          </AppProvider>
        </PcVisualTheme.Provider>
      </PcAppearanceProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  history: { flex: 1 },
  composer: { margin: 12, padding: 10, gap: 8, borderWidth: 1, borderRadius: 16 },
  input: { minHeight: 44, fontSize: 15 },
  tools: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tool: { padding: 6 },
});
