/*
 * Draws a bottom sheet for the open chat session that switches between a details view and a list
 * of commands whose outcome is unconfirmed. The open flag and the view flag live in a hook outside
 * the sheet component, which gets them back as a prop, so a header button can work the same flags.
 * What the views show is derived from the controller's store, leaving out the send that belongs to
 * the draft on screen. Buttons start queries through the controller and wait for nothing, so the
 * views change when the store does.
 */
import { ignoreFailure } from '../controller';
import { useCallback, useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import type { ChatDraft, ChatDrafts, PcAppState, Store } from '../controller';
import {
  bottomSheetStyles,
  ActionButton,
  PcBottomSheet,
  Text,
  shallowEqual,
  typography,
  usePcStyles,
  useStore,
  type PcColorTokens,
} from '../ui';
import type { QueryExitController } from './approval/approvalController';
import { chatScopeLabel, pairUnavailableNotice } from './shared/chatConnection';
import {
  listedRecoveredCommands,
  pendingCommandCount,
  recoveredCommandLine,
  unknownTrackedCommands,
} from './pendingOperations';
import { QueryExitButton } from './approval/QueryExitButton';
import { CHAT_SCREEN_TEXTS as CHAT_TEXTS } from './copy';

/** The controller as the session details sheet reaches it. */
export interface SessionDetailsController extends QueryExitController {
  readonly store: Store<PcAppState>;
  readonly chatDrafts: ChatDrafts;
  /**
   * With null no draft is looked up, so nothing is left out of the pending list on its account.
   */
  draftKey(): string | null;
  readonly actions: QueryExitController['actions'] & {
    /**
     * The sheet calls this without an id, from a button shown while the store tracks commands of
     * unknown outcome. Recovered records go through queryRecovered instead, one id at a time.
     */
    queryCommands(commandId?: string): Promise<void>;
    queryRecovered(commandId: string): Promise<void>;
  };
}

/** The artifact list of the open session, as the details sheet reaches it. */
export interface SessionArtifactsIntent {
  /**
   * While false, the artifacts button is still drawn but disabled.
   */
  readonly ready: boolean;
  refresh(): void;
}

export interface SessionDetailsSheetState {
  readonly open: boolean;
  readonly pendingView: boolean;
  /** The header's more button: opens or closes, always on the details view. */
  toggle(): void;
  close(): void;
  showPending(pending: boolean): void;
}

/** The sheet's two flags; it closes whenever the screen stops being visible. */
export function useSessionDetailsSheet(visible: boolean): SessionDetailsSheetState {
  const [open, setOpen] = useState(false);
  const [pendingView, setPendingView] = useState(false);
  // Clears the view along with the open flag, so the next opening starts on the details. The empty
  // dependency list keeps one identity across renders, so the effect below does not rerun on every
  // render.
  const close = useCallback(() => {
    setOpen(false);
    setPendingView(false);
  }, []);
  // Runs after the render in which visible turned false. Becoming visible again does not reopen
  // the sheet, because the flag itself was cleared and not just masked.
  useEffect(() => {
    if (!visible) close();
  }, [visible, close]);
  return {
    open,
    pendingView,
    toggle: () => {
      Keyboard.dismiss();
      // The updater form works from the latest queued value, so two toggles in one batch go false,
      // true, false. Reading open from the render would set true twice.
      setOpen((current) => !current);
      setPendingView(false);
    },
    close,
    showPending: setPendingView,
  };
}

/** The open send of the draft on screen: the composer shows it, so the pending list leaves it out. */
function useCurrentSend(controller: SessionDetailsController): Pick<ChatDraft, 'pcIntent'> {
  // The selector ignores the state it is handed and asks the controller for the key; the main
  // store serves here as the signal to ask again.
  const key = useStore(controller.store, () => controller.draftKey());
  // A null key and a key without a stored draft both give undefined, which means there is no open
  // send to leave out.
  const pcIntent = useStore(controller.chatDrafts.store, (s) =>
    key === null ? undefined : s.entries.get(key)?.pcIntent,
  );
  return { pcIntent };
}

/** How many commands wait for a confirmed outcome; the header shows it beside the more button. */
export function usePendingCommandCount(controller: SessionDetailsController): number {
  const send = useCurrentSend(controller);
  // Uses the same derivation as the count inside the sheet, so the header and the sheet's pending
  // button agree. The result is a plain number and needs no shallowEqual.
  return useStore(controller.store, (s) =>
    pendingCommandCount(s, listedRecoveredCommands(s, send)),
  );
}

export interface PcSessionDetailsSheetProps {
  controller: SessionDetailsController;
  /** The chat screen is shown. */
  visible: boolean;
  sheet: SessionDetailsSheetState;
  artifacts: SessionArtifactsIntent;
}

// Results reach the sheet through the store; a failed query leaves the entry as it was.
const ignore = (pending: Promise<void>) => ignoreFailure(pending, 'shownInState');

/** The open session's project, model, approval mode, artifacts and unconfirmed operations. */
export function PcSessionDetailsSheet({
  controller,
  visible,
  sheet,
  artifacts,
}: PcSessionDetailsSheetProps) {
  const styles = usePcStyles(makeStyles);
  const send = useCurrentSend(controller);
  // The selector yields a list, so shallowEqual compares its records one by one; a rebuilt list
  // holding the same records does not count as a change.
  const recovered = useStore(
    controller.store,
    (s) => listedRecoveredCommands(s, send),
    shallowEqual,
  );
  // This selector builds a new object on each run, so shallowEqual must compare it field by field.
  // Keep the fields primitive: a fresh array or object in here would look changed every time. For
  // example, a model named 演示助手 in manual mode gives one string, the name, a dot and the manual
  // label; a mode other than manual gets the smart label.
  const { count, notice, scopeLabel, snapshotLine, artifactCount, unknownTracked } = useStore(
    controller.store,
    (s) => ({
      count: pendingCommandCount(s, listedRecoveredCommands(s, send)),
      notice: pairUnavailableNotice(s),
      scopeLabel: chatScopeLabel(s),
      snapshotLine:
        s.snapshot === null
          ? null
          : `${s.snapshot.modelDisplayName} · ${s.snapshot.permissionMode === 'manual' ? CHAT_TEXTS.manualApproval : CHAT_TEXTS.smartApproval}`,
      artifactCount: s.snapshot?.artifactSummary.count ?? null,
      unknownTracked: unknownTrackedCommands(s).length > 0,
    }),
    shallowEqual,
  );

  // Without a snapshot this shrinks to the scope label, plus the pending button if the count is
  // above zero. One null check covers the model line and the artifacts button, because
  // snapshotLine is null exactly when the snapshot is.
  const details = (
    <>
      <Text style={styles.body}>{scopeLabel}</Text>
      {snapshotLine === null ? null : (
        <>
          <Text style={styles.body}>{snapshotLine}</Text>
          <ActionButton
            disabled={!artifacts.ready}
            onPress={() => {
              // The refresh returns nothing to wait on, so the sheet closes without knowing how it
              // went.
              sheet.close();
              artifacts.refresh();
            }}
            style={styles.button}
          >
            <Text style={styles.label}>{CHAT_TEXTS.viewArtifacts(artifactCount)}</Text>
          </ActionButton>
        </>
      )}
      {count > 0 ? (
        <ActionButton onPress={() => sheet.showPending(true)} style={styles.button}>
          <Text style={styles.label}>{CHAT_TEXTS.pendingCount(count)}</Text>
        </ActionButton>
      ) : null}
    </>
  );

  // A notice that the computer is unavailable takes the place of the query buttons, while the
  // cards stay readable. The exit button needs statusChecked to be exactly true, so a record that
  // has not been checked offers just the query. If the last record goes away while this view is
  // open, the view stays, empty, until the user goes back or closes.
  const pending = (
    <>
      {notice !== null ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {notice}
        </Text>
      ) : unknownTracked ? (
        <ActionButton
          onPress={() => ignore(controller.actions.queryCommands())}
          style={styles.button}
        >
          <Text style={styles.label}>{CHAT_TEXTS.queryPendingDetail}</Text>
        </ActionButton>
      ) : null}
      {recovered.map((record) => (
        <View key={record.commandId} style={styles.card}>
          <Text style={styles.body}>{recoveredCommandLine(record)}</Text>
          {notice === null ? (
            <ActionButton
              onPress={() => ignore(controller.actions.queryRecovered(record.commandId))}
              style={styles.button}
            >
              <Text style={styles.label}>{CHAT_TEXTS.queryResults}</Text>
            </ActionButton>
          ) : null}
          {record.statusChecked === true && notice === null ? (
            <QueryExitButton
              controller={controller}
              commandId={record.commandId}
              saveUnconfirmed={record.saveUnconfirmed ?? false}
              recovered
            />
          ) : null}
        </View>
      ))}
    </>
  );

  // The closing effect runs after the render, so open can still be true when visible has just
  // turned false; the second test hides the sheet in that same render.
  const shown = sheet.open && visible;
  return (
    <PcBottomSheet
      shown={shown}
      onRequestClose={sheet.close}
      backdropLabel={CHAT_TEXTS.closeDetails}
      onBackdropPress={sheet.close}
      heightShare={0.72}
      minBottomInset={12}
    >
      <View style={styles.heading}>
        {sheet.pendingView ? (
          <ActionButton
            accessibilityLabel={CHAT_TEXTS.backToMore}
            onPress={() => sheet.showPending(false)}
            style={styles.headButton}
          >
            <Text style={styles.label}>‹</Text>
          </ActionButton>
        ) : null}
        <Text accessibilityRole="header" style={styles.title}>
          {sheet.pendingView ? CHAT_TEXTS.pending : CHAT_TEXTS.details}
        </Text>
        <ActionButton onPress={sheet.close} style={styles.headButton}>
          <Text style={styles.label}>{CHAT_TEXTS.close}</Text>
        </ActionButton>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {sheet.pendingView ? pending : details}
      </ScrollView>
    </PcBottomSheet>
  );
}

/**
 * The shared sheet styles are spread first, so a name repeated below would override them. The
 * heading and title styles used above come from that spread.
 */
const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    ...bottomSheetStyles(colors),
    headButton: { paddingHorizontal: 12 },
    content: { gap: 10, paddingBottom: 8 },
    body: { ...typography.body, color: colors.ink },
    alert: { ...typography.body, color: colors.danger },
    card: {
      borderWidth: 1,
      borderColor: colors.line,
      borderRadius: 12,
      padding: 12,
      gap: 8,
    },
    button: { paddingHorizontal: 12, alignSelf: 'flex-start' },
    label: { ...typography.body, color: colors.ink },
  });
