import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import {
  EMPTY_CHAT_DRAFT,
  type ChatDrafts,
  type ModelReadContext,
  type PcAppState,
  type PcParityState,
  type Store,
  ignoreFailure,
} from '../../controller';
import type { TimerPort } from '../../protocol';
import {
  ActionButton,
  PcDisclosureContent,
  hiddenViewProps,
  PcIcon,
  Text,
  shallowEqual,
  typography,
  usePcStyles,
  useStore,
  useArmedAfter,
  useStoresQuery,
  type PcColorTokens,
} from '../../ui';
import type { QueryExitController } from '../approval/approvalController';
import {
  READINESS_RETRY_LABELS,
  composerConditions,
  readinessLine,
  sendNoticeText,
  sendPillText,
  type ComposerConditions,
  type ComposerFacts,
} from './composerState';
import { QueryExitButton } from '../approval/QueryExitButton';
import { COMPOSER_TEXTS as CHAT_TEXTS } from './copy';

/** The controller as the composer's send controls reach it. */
export interface ComposerSendController extends QueryExitController {
  readonly store: Store<PcAppState>;
  readonly parityStore: Store<PcParityState>;
  readonly chatDrafts: ChatDrafts;
  sendReadiness(): { readonly ready: boolean; readonly reason: string | null };
  modelReadContext(): ModelReadContext | null;
  writeReady(): boolean;
  isPickerReturnRecovery(): boolean;
  readonly actions: QueryExitController['actions'] & {
    send(): Promise<void>;
    stop(): Promise<unknown>;
    querySend(): Promise<void>;
    open(sessionId: string): Promise<void>;
    refreshModels(): Promise<void>;
    refreshClock(): Promise<unknown>;
  };
}

export interface ComposerSendView {
  readonly facts: ComposerFacts;
  readonly conditions: ComposerConditions;
  /** A stop may be sent now. */
  readonly writable: boolean;
}

/** The draft and the parts of the stores the composer draws, as it reads them at this render. */
export function useComposerSendView(
  controller: ComposerSendController,
  draftKey: string,
): ComposerSendView {
  const { run, ...state } = useStore(
    controller.store,
    (s) => ({
      workspace: s.workspace,
      recoveryLoaded: s.recoveryLoaded,
      sessionId: s.sessionId,
      sessionSync: s.sessionSync,
      clockReady: s.clockReady,
      run: s.snapshot?.run,
    }),
    shallowEqual,
  );
  const parity = useStore(
    controller.parityStore,
    (p) => ({
      config: p.config,
      initSettings: p.initSettings,
      models: p.models,
      picker: p.picker,
      configure: p.configure,
    }),
    shallowEqual,
  );
  const draft = useStore(
    controller.chatDrafts.store,
    (s) => s.entries.get(draftKey) ?? EMPTY_CHAT_DRAFT,
  );
  // The controller's answers follow the connection and the parity state: asked on each change.
  const reads = useStoresQuery(
    controller.store,
    controller.parityStore,
    () => {
      const readiness = controller.sendReadiness();
      return {
        ready: readiness.ready,
        reason: readiness.reason,
        modelReadStatus: controller.modelReadContext()?.status ?? 'idle',
        pickerReturn: controller.isPickerReturnRecovery(),
        writable: controller.writeReady(),
      };
    },
    shallowEqual,
  );
  const facts: ComposerFacts = {
    state: { ...state, snapshot: run === undefined ? null : { run } },
    parity,
    draft,
    draftKey,
    readiness: { ready: reads.ready, reason: reads.reason },
    modelReadStatus: reads.modelReadStatus,
    pickerReturn: reads.pickerReturn,
  };
  return { facts, conditions: composerConditions(facts), writable: reads.writable };
}

// Outcomes reach the composer through the store and the draft.
const ignore = (pending: Promise<unknown>) => ignoreFailure(pending, 'shownInState');

/** Whether the send details are open; a new send or a new notice closes them. */
export function useSendDetails(view: ComposerSendView) {
  const { draft } = view.facts;
  const [open, setOpen] = useState(false);
  const commandId = draft.pcIntent?.commandId ?? null;
  useEffect(() => setOpen(false), [commandId, draft.noticeRuntime]);
  return { open, toggle: () => setOpen((current) => !current) };
}

export type SendDetails = ReturnType<typeof useSendDetails>;

/** The send status pill of the composer bar, which opens and closes the send details. */
export function ComposerSendPill({
  view,
  details,
}: {
  view: ComposerSendView;
  details: SendDetails;
}) {
  const styles = usePcStyles(makeStyles);
  const { draft } = view.facts;
  const text = sendPillText(draft);
  if (text === null) return null;
  const pending = draft.pending !== null;
  return (
    <ActionButton
      accessibilityLabel={pending ? CHAT_TEXTS.sending : CHAT_TEXTS.viewSendStatus(text)}
      accessibilityState={{ expanded: details.open }}
      disabled={pending}
      onPress={() => {
        Keyboard.dismiss();
        details.toggle();
      }}
      style={styles.pill}
    >
      <Text style={styles.pillText}>
        {text + (pending ? '' : details.open ? CHAT_TEXTS.collapse : CHAT_TEXTS.expand)}
      </Text>
    </ActionButton>
  );
}

/** The send details: the sent text in a bounded scroll of its own, the notice and the queries. */
export function ComposerSendDetails({
  controller,
  view,
  pairUnavailable,
  details,
}: {
  controller: ComposerSendController;
  view: ComposerSendView;
  pairUnavailable: boolean;
  details: SendDetails;
}) {
  const styles = usePcStyles(makeStyles);
  const { draft } = view.facts;
  const intent = draft.pcIntent ?? null;
  if (sendPillText(draft) === null) return null;
  const pending = draft.pending !== null;
  return (
    <PcDisclosureContent expanded={!pending && details.open}>
      <View style={styles.details}>
        {intent === null ? null : (
          <>
            <Text style={styles.meta}>{CHAT_TEXTS.sentContent}</Text>
            <ScrollView nestedScrollEnabled style={styles.sent}>
              <Text selectable style={styles.body}>
                {intent.payload.content}
              </Text>
            </ScrollView>
          </>
        )}
        {draft.sendNotice === null ? null : (
          <Text accessibilityRole="alert" style={styles.alert}>
            {sendNoticeText(draft.sendNotice)}
          </Text>
        )}
        {intent !== null && !pairUnavailable ? (
          <View style={styles.row}>
            <ActionButton
              disabled={pending || !view.conditions.workspaceReady}
              onPress={() => ignore(controller.actions.querySend())}
              style={styles.button}
            >
              <Text style={styles.label}>{CHAT_TEXTS.querySend}</Text>
            </ActionButton>
            <QueryExitButton
              controller={controller}
              commandId={intent.commandId}
              saveUnconfirmed={intent.saveUnconfirmed === true}
              disabled={pending}
            />
          </View>
        ) : null}
      </View>
    </PcDisclosureContent>
  );
}

/** The send status pill with its details panel below it, for a send row of its own. */
export function ComposerSendStatus({
  controller,
  view,
  pairUnavailable,
}: {
  controller: ComposerSendController;
  view: ComposerSendView;
  pairUnavailable: boolean;
}) {
  const details = useSendDetails(view);
  return (
    <View>
      <ComposerSendPill view={view} details={details} />
      <ComposerSendDetails
        controller={controller}
        view={view}
        pairUnavailable={pairUnavailable}
        details={details}
      />
    </View>
  );
}

/**
 * How long the stop button ignores presses after it takes the send button's place: the second tap
 * of a double tap on send lands within it, and must not stop the run the first one started.
 */
export const STOP_ARMING_MS = 400;

/** The stop control in the send button's place, deaf to presses until it has been up a moment. */
function StopRunButton({
  controller,
  stopping,
  disabled,
  timers,
}: {
  controller: ComposerSendController;
  stopping: boolean;
  disabled: boolean;
  timers?: TimerPort;
}) {
  const styles = usePcStyles(makeStyles);
  const armed = useArmedAfter(STOP_ARMING_MS, timers);
  const off = disabled || stopping;
  return (
    <ActionButton
      accessibilityLabel={stopping ? CHAT_TEXTS.stopping : CHAT_TEXTS.stop}
      disabled={off || !armed}
      onPress={() => ignore(controller.actions.stop())}
      // While it arms it is drawn as the ready control it is about to be, not as a disabled one.
      style={[styles.round, !off && !armed && styles.opaque]}
    >
      <PcIcon name="stop" size={18} />
    </ActionButton>
  );
}

/** The circular button: send the draft, or stop the running turn. */
export function ComposerSendButton({
  controller,
  view,
  switching = false,
  voiceBusy = false,
  onSend,
  timers,
}: {
  controller: ComposerSendController;
  view: ComposerSendView;
  switching?: boolean;
  voiceBusy?: boolean;
  onSend?: () => void;
  timers?: TimerPort;
}) {
  const styles = usePcStyles(makeStyles);
  const { facts, conditions } = view;
  const { draft } = facts;
  if (conditions.activeRun) {
    return (
      <StopRunButton
        controller={controller}
        stopping={conditions.stopping}
        disabled={switching || !view.writable || facts.state.sessionSync !== 'ready'}
        timers={timers}
      />
    );
  }
  if ((draft.pcIntent ?? null) !== null) return null;
  const pending = draft.pending !== null;
  const disabled =
    !conditions.hasContent ||
    voiceBusy ||
    switching ||
    !conditions.workspaceReady ||
    !facts.readiness.ready ||
    pending ||
    conditions.attachmentsMoving ||
    conditions.pickerActive ||
    conditions.visionBlocked ||
    conditions.configurationUnsettled;
  return (
    // Kept mounted without content but out of the row: the camera or the voice toggle that shows
    // then leaves as the button arrives, and the empty input keeps room for its whole placeholder
    // at a phone's narrowest width.
    <View
      {...hiddenViewProps(!conditions.hasContent)}
      pointerEvents={conditions.hasContent ? 'auto' : 'none'}
      style={conditions.hasContent ? null : styles.hidden}
    >
      <ActionButton
        accessibilityLabel={pending ? CHAT_TEXTS.sending : CHAT_TEXTS.send}
        disabled={disabled}
        onPress={() => {
          onSend?.();
          ignore(controller.actions.send());
        }}
        style={styles.round}
      >
        <Text style={styles.glyph}>{pending ? '…' : '↑'}</Text>
      </ActionButton>
    </View>
  );
}

/** Why sending is not possible, with the retry that may help; and the vision notice. */
export function ComposerReadiness({
  controller,
  view,
}: {
  controller: ComposerSendController;
  view: ComposerSendView;
}) {
  const styles = usePcStyles(makeStyles);
  const line = readinessLine(view.facts, view.conditions);
  const retry = () => {
    if (line?.retry === 'reopen') {
      const { sessionId } = controller.store.getState();
      if (sessionId !== null) ignore(controller.actions.open(sessionId));
    } else if (line?.retry === 'models') ignore(controller.actions.refreshModels());
    else if (line?.retry === 'clock') ignore(controller.actions.refreshClock());
  };
  return (
    <>
      {line === null ? null : (
        <View style={styles.details}>
          <Text style={styles.meta}>{line.text}</Text>
          {line.retry === null ? null : (
            <ActionButton onPress={retry} style={styles.button}>
              <Text style={styles.label}>{READINESS_RETRY_LABELS[line.retry]}</Text>
            </ActionButton>
          )}
        </View>
      )}
      {view.conditions.visionBlocked ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {CHAT_TEXTS.visionBlocked}
        </Text>
      ) : null}
    </>
  );
}

const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    pill: { minHeight: 32, paddingHorizontal: 10, borderRadius: 999 },
    pillText: { ...typography.meta, color: colors.inkSoft },
    details: { gap: 6, paddingVertical: 6 },
    sent: { maxHeight: 128 },
    body: { ...typography.body, color: colors.ink },
    meta: { ...typography.meta, color: colors.inkSoft },
    alert: { ...typography.meta, color: colors.danger },
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    button: { paddingHorizontal: 12, alignSelf: 'flex-start' },
    label: { ...typography.body, color: colors.ink },
    round: {
      width: 40,
      height: 40,
      minHeight: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
    },
    glyph: { fontSize: 18, lineHeight: 22, color: colors.ink },
    hidden: { display: 'none' },
    opaque: { opacity: 1 },
  });
