// The demo session that waits for an approval, with the approval cards, the send and stop button,
// the composer tools and the session details sheet on the demo application, so that a browser can
// review and decide approvals, send and stop runs and read the session's details as a user does.

import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createDemoApplication } from '../../src/app';
import {
  Approval,
  ComposerReadiness,
  ComposerSendButton,
  ComposerSendStatus,
  InPageDialogHost,
  PcComposerTools,
  PcSessionDetailsSheet,
  usePendingCommandCount,
  useComposerSendView,
  useSessionDetailsSheet,
} from '../../src/chat';
import type { PcAppController } from '../../src/controller';
import {
  ActionButton,
  PcAppearanceProvider,
  PcVisualTheme,
  Text,
  TextInput,
  usePcAppearance,
  shallowEqual,
  useStore,
} from '../../src/ui';
import { AppProvider } from '../../src/shell';

/**
 * ChatOnDemo opens this session by itself whenever the workspace is ready and no session is open.
 */
const APPROVAL_SESSION_ID = 'demo-approval';

/**
 * A controlled field over one entry of the draft store. Text comes out through useStore and each
 * edit goes back through `update`, so the field keeps no copy of its own.
 */
function DraftInput({ controller, draftKey }: { controller: PcAppController; draftKey: string }) {
  const { colors } = usePcAppearance();
  // A draft without an entry reads as an empty string, which keeps the input controlled from its
  // first render.
  const body = useStore(controller.chatDrafts.store, (s) => s.entries.get(draftKey)?.body ?? '');
  // The owner the field was drawn for: a write after an account change is dropped.
  const owner = useStore(controller.chatDrafts.store, (s) => s.owner);
  // The edit spreads the current draft, so its other fields survive, and raises the revision by
  // one: typing "ab" over "a" at revision 3 stores "ab" at revision 4.
  return (
    <TextInput
      accessibilityLabel="草稿正文"
      value={body}
      onChangeText={(text) =>
        controller.chatDrafts.update(draftKey, owner, (draft) => ({
          ...draft,
          body: text,
          revision: draft.revision + 1,
        }))
      }
      style={{
        flex: 1,
        borderWidth: 1,
        borderColor: colors.lineStrong,
        borderRadius: 8,
        padding: 8,
        color: colors.ink,
      }}
    />
  );
}

/**
 * The send view is worked out once here and handed to the button, the status line and the
 * readiness notice, so all three describe the same moment of the draft.
 */
function SendRow({ controller, draftKey }: { controller: PcAppController; draftKey: string }) {
  const view = useComposerSendView(controller, draftKey);
  return (
    <View style={{ gap: 6 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <DraftInput controller={controller} draftKey={draftKey} />
        <ComposerSendButton controller={controller} view={view} />
      </View>
      <ComposerSendStatus controller={controller} view={view} pairUnavailable={false} />
      <ComposerReadiness controller={controller} view={view} />
    </View>
  );
}

function ChatOnDemo({ controller }: { controller: PcAppController }) {
  const { colors } = usePcAppearance();
  // The selector builds a new object on every call, so it needs shallowEqual: compared by
  // reference, every store change would count as a new result. The draft key is asked of the
  // controller instead of being read from `s`, so a change to it is noticed when this store
  // changes or the component renders.
  const { workspace, scopeId, sessionId, snapshot, title, draftKey } = useStore(
    controller.store,
    (s) => ({
      workspace: s.workspace,
      scopeId: s.scopeId,
      sessionId: s.sessionId,
      snapshot: s.snapshot,
      // The header names the session as the app does: by its title, never by its id.
      title:
        s.unfilteredSessions.find((entry) => entry.sessionId === s.sessionId)?.title ?? '新会话',
      draftKey: controller.draftKey(),
    }),
    shallowEqual,
  );
  // One sheet object serves both the header button, which toggles it, and the details sheet at the
  // bottom of the tree.
  const sheet = useSessionDetailsSheet(true);
  const count = usePendingCommandCount(controller);

  // Waits for a ready workspace with a scope before it opens the session, since the demo
  // application may still be connecting on the first render. Once a session is open the condition
  // is false. If the session id goes back to null, the effect opens the approval session again.
  useEffect(() => {
    if (workspace === 'ready' && scopeId !== null && sessionId === null) {
      void controller.actions.open(APPROVAL_SESSION_ID);
    }
  }, [controller, workspace, scopeId, sessionId]);

  // Until a snapshot arrives the history is an empty list and the pending approvals draw nothing.
  const history = snapshot?.history ?? [];
  // An approval's key joins its id and detail version, so a move from version 1 to 2 mounts a
  // fresh card and drops whatever local state the old one held. The count is hidden at zero, and
  // the composer is left out while there is no draft key.
  return (
    <View style={{ flex: 1, backgroundColor: colors.bg }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 }}>
        <Text style={{ flex: 1, fontSize: 16, color: colors.ink }}>{title}</Text>
        {count > 0 ? (
          <Text testID="pending-count" style={{ color: colors.inkSoft }}>
            {count}
          </Text>
        ) : null}
        <ActionButton accessibilityLabel="会话更多" onPress={sheet.toggle}>
          <Text style={{ paddingHorizontal: 12, color: colors.accentInk }}>更多</Text>
        </ActionButton>
      </View>
      <ScrollView contentContainerStyle={{ padding: 12, gap: 6 }}>
        {history.map((item) => (
          <Text key={item.itemId} testID={`item-${item.kind}`} style={{ color: colors.ink }}>
            {item.content}
          </Text>
        ))}
        {snapshot?.pending.map((approval) => (
          <Approval
            key={`${approval.approvalId}:${approval.detailVersion}`}
            controller={controller}
            approvalId={approval.approvalId}
            visible
          />
        ))}
      </ScrollView>
      {draftKey === null ? null : (
        <View style={{ padding: 12, gap: 6 }}>
          <PcComposerTools controller={controller} visible />
          <SendRow controller={controller} draftKey={draftKey} />
        </View>
      )}
      <PcSessionDetailsSheet
        controller={controller}
        visible
        sheet={sheet}
        artifacts={{ ready: false, refresh: () => undefined }}
      />
    </View>
  );
}

export function ChatApprovalScenario() {
  // Built once per mount. The provider and ChatOnDemo must receive this same application, or the
  // widgets that read the context would act on a different store from the one drawn here.
  const [application] = useState(() => createDemoApplication(() => undefined));
  return (
    <SafeAreaProvider>
      <PcAppearanceProvider>
        <AppProvider application={application}>
          <PcVisualTheme.Provider value>
            <InPageDialogHost>
              <ChatOnDemo controller={application.controller as unknown as PcAppController} />
            </InPageDialogHost>
          </PcVisualTheme.Provider>
        </AppProvider>
      </PcAppearanceProvider>
    </SafeAreaProvider>
  );
}
