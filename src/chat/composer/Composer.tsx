/*
 * Draws the foot of the chat and joins three parts around one draft: the text input, hold-to-talk
 * dictation, and the send or stop controls. The draft's text comes in through its binding, while
 * the send state is read from the controller's stores under the draft key. A voice mode swaps the
 * text input for a hold pad; outside it, an unfocused input is covered by a touch layer that tells
 * a tap from a hold. Dictation being busy locks typing, the voice toggle and sending.
 */
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import type { TextInput as NativeTextInput } from 'react-native';
import {
  ActionButton,
  Text,
  TextInput,
  usePcAppearance,
  usePcStyles,
  type PcColorTokens,
} from '../../ui';
import {
  ComposerReadiness,
  ComposerSendButton,
  ComposerSendDetails,
  ComposerSendPill,
  useComposerSendView,
  useSendDetails,
  type ComposerSendController,
} from './ComposerSendControls';
import { VoiceFeedback, useHoldToTalk, type ComposerVoice } from './holdToTalk';
import type { ComposerToolControls } from './PcComposerTools';
import { MIN_INPUT_HEIGHT, composerInputHeight } from './composerInputHeight';
import { measureInputContent } from './measureInputContent';
import { COMPOSER_TEXTS } from './copy';

/** The draft body and its setter, as the draft binding gives them. */
export interface ComposerBody {
  readonly body: string;
  setBody(body: string): void;
}

export interface ComposerProps {
  controller: ComposerSendController;
  controls: ComposerToolControls;
  /** The new draft's project chip, or null. */
  projectControl: ReactNode;
  /**
   * Selects the entry in the controller's draft store; a key with no entry reads as the empty
   * draft.
   */
  draftKey: string;
  /** Heard just before a send starts. */
  onSend?: () => void;
  /**
   * Follows the native input, so it holds null while voice mode has the pad in its place.
   */
  inputRef?: Ref<NativeTextInput>;
  /**
   * When true, the send details leave out the query and exit buttons but still show the sent text
   * and the notice.
   */
  pairUnavailable: boolean;
  /**
   * Told true while dictation is busy and false once it ends or the composer unmounts.
   */
  onHorizontalTouchChange?: (active: boolean) => void;
  /**
   * Locks the text, new holds, the voice toggle and the send or stop button together.
   */
  switching?: boolean;
  visible?: boolean;
  /** The draft's text binding. */
  draft: ComposerBody;
  /** The draft's dictation. */
  voice: ComposerVoice;
  /** The draft's attachment and skill chips. */
  attachments: ReactNode;
  /** The voice toggle's glyph: the keyboard while in voice mode, else the microphone. */
  renderVoiceIcon: (keyboard: boolean, color: string) => ReactNode;
}

/**
 * Serves both ref forms, a function or an object, and does nothing when the parent gave none.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref !== null && ref !== undefined) ref.current = value;
}

/** The input area at the foot of the chat: text or dictation, tools, and send or stop. */
export function Composer({
  controller,
  controls,
  projectControl,
  draftKey,
  onSend,
  inputRef,
  pairUnavailable,
  onHorizontalTouchChange,
  switching = false,
  draft,
  voice,
  attachments,
  renderVoiceIcon,
}: ComposerProps) {
  const styles = usePcStyles(makeStyles);
  const { colors, scheme } = usePcAppearance();
  const view = useComposerSendView(controller, draftKey);
  // One details state is shared by the pill in the top bar and the panel at the foot, so a press
  // on the first opens the second.
  const sendDetails = useSendDetails(view);
  const { conditions, facts } = view;
  const pending = facts.draft.pending !== null;
  // The intent may be undefined or null, and both count as none.
  const hasIntent = (facts.draft.pcIntent ?? null) !== null;

  const [inputHeight, setInputHeight] = useState(MIN_INPUT_HEIGHT);
  const [voiceMode, setVoiceMode] = useState(false);
  // Decides who takes touches: the input itself once focused, the layer over it before that.
  const [focused, setFocused] = useState(false);
  const input = useRef<NativeTextInput | null>(null);
  // Set by the toggle and read by the effect below. It is a ref because changing it needs no
  // render of its own.
  const refocus = useRef(false);
  // Leaving voice mode through this callback does not set the refocus flag, so the keyboard stays
  // down, unlike when the toggle is pressed.
  const hold = useHoldToTalk(voice, () => setVoiceMode(false));

  // The input is not mounted in voice mode, so focus has to wait for the commit that brings it
  // back. Clearing the flag first makes each request count once.
  useEffect(() => {
    if (voiceMode || !refocus.current) return;
    refocus.current = false;
    input.current?.focus();
  }, [voiceMode]);

  // A body set from outside (a send clears it, dictation fills it) is measured again too.
  const body = draft.body;
  useEffect(() => {
    // An empty body goes straight to the minimum without measuring, and a null measurement keeps
    // the height already set.
    const measured = body === '' ? MIN_INPUT_HEIGHT : measureInputContent(input.current);
    if (measured !== null) setInputHeight(composerInputHeight(body, measured));
  }, [body]);

  const busy = voice.busy;
  useEffect(() => {
    onHorizontalTouchChange?.(busy);
    // The cleanup also runs when the callback changes, so the old listener is released with false
    // before the new one hears the current value.
    return () => onHorizontalTouchChange?.(false);
  }, [onHorizontalTouchChange, busy]);

  const locked = switching || busy;
  // Busy is left out on purpose of the pad's rule: the pad stays enabled while its own dictation
  // runs. A pending send or a kept intent blocks the pad, though the text input stays editable.
  const padDisabled = switching || pending || hasIntent;
  const focusInput = () => {
    // Both a tap on the layer and an accessibility tap end here; during dictation neither may
    // raise the keyboard.
    if (!busy) input.current?.focus();
  };
  // In voice mode the toggle always stays, as it is the way back to the keyboard. Otherwise it
  // needs an empty draft and no active run, so typing a first character takes it away as the send
  // button appears.
  const showToggle = voiceMode || (!conditions.hasContent && !conditions.activeRun);

  const inputSlot = voiceMode ? (
    <View
      accessible
      accessibilityLabel={COMPOSER_TEXTS.holdToTalk}
      accessibilityRole="button"
      accessibilityState={{ disabled: padDisabled }}
      {...hold.press({ disabled: padDisabled })}
      style={styles.pad}
    >
      <VoiceFeedback voice={voice} />
    </View>
  ) : (
    // The lift and a cancel are heard here: a hold that starts dictation blurs the input under
    // the finger, which then takes no touches.
    <View style={styles.slot} onTouchEnd={hold.onTouchEnd} onTouchCancel={hold.onTouchCancel}>
      <TextInput
        ref={(node: NativeTextInput | null) => {
          input.current = node;
          // React passes null when the input unmounts, so the parent's ref is emptied together
          // with the local one.
          assignRef(inputRef, node);
        }}
        value={draft.body}
        onChangeText={(text) => {
          // Text events that arrive while locked are dropped, so they cannot overwrite what
          // dictation or a draft switch puts in the body.
          if (!locked) draft.setBody(text);
        }}
        editable={!locked}
        multiline
        placeholder={COMPOSER_TEXTS.placeholder}
        placeholderTextColor={colors.inkFaint}
        keyboardAppearance={scheme}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onContentSizeChange={(event) =>
          setInputHeight(composerInputHeight(draft.body, event.nativeEvent.contentSize.height))
        }
        pointerEvents={focused ? 'auto' : 'none'}
        style={[styles.input, { height: inputHeight }]}
        {...(focused ? { onTouchStart: hold.onTouchStart, onTouchMove: hold.onTouchMove } : {})}
      />
      {focused ? null : (
        <View
          accessible
          accessibilityLabel={COMPOSER_TEXTS.inputLabel}
          accessibilityState={{ disabled: switching }}
          onAccessibilityTap={focusInput}
          {...hold.press({ disabled: switching, onTap: focusInput })}
          style={StyleSheet.absoluteFill}
        />
      )}
      {busy ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.overlay]}>
          <VoiceFeedback voice={voice} />
        </View>
      ) : null}
    </View>
  );

  return (
    <View style={styles.root}>
      {attachments}
      <View style={styles.bar}>
        {controls.model}
        {controls.permissions}
        {projectControl}
        <View style={styles.grow} />
        <ComposerSendPill view={view} details={sendDetails} />
      </View>
      <View style={styles.row}>
        {conditions.hasText ? null : controls.camera}
        {inputSlot}
        {showToggle ? (
          <ActionButton
            accessibilityLabel={voiceMode ? COMPOSER_TEXTS.toKeyboard : COMPOSER_TEXTS.toVoice}
            disabled={busy || switching}
            onPress={() => {
              Keyboard.dismiss();
              // Takes the mode being left. From voice mode this is true and the effect focuses the
              // input once it mounts; from the keyboard it is false and nothing is focused.
              refocus.current = voiceMode;
              setVoiceMode(!voiceMode);
            }}
            style={styles.toggle}
          >
            {renderVoiceIcon(voiceMode, colors.ink)}
          </ActionButton>
        ) : null}
        {controls.attachments}
        <ComposerSendButton
          controller={controller}
          view={view}
          switching={switching}
          voiceBusy={busy}
          onSend={onSend}
        />
      </View>
      {voice.error === null ? null : (
        <Text accessibilityRole="alert" style={styles.alert}>
          {voice.error}
        </Text>
      )}
      {controls.status}
      <ComposerReadiness controller={controller} view={view} />
      <ComposerSendDetails
        controller={controller}
        view={view}
        pairUnavailable={pairUnavailable}
        details={sendDetails}
      />
    </View>
  );
}

/**
 * The input has no fixed height here because the measured one is added at render; a single line
 * needs 22 plus 7 above and below, 36 in all. The row aligns to its end, so the buttons stay at
 * the bottom edge as the input grows.
 */
const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    root: { gap: 6, paddingHorizontal: 12, paddingVertical: 8 },
    bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
    grow: { flex: 1 },
    row: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
    slot: { flex: 1, justifyContent: 'center' },
    input: {
      fontSize: 16,
      lineHeight: 22,
      color: colors.ink,
      paddingHorizontal: 10,
      paddingVertical: 7,
      borderRadius: 18,
      backgroundColor: colors.surfaceSoft,
    },
    overlay: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surfaceSoft,
    },
    pad: {
      flex: 1,
      minHeight: 44,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surfaceSoft,
    },
    toggle: { width: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
    alert: { fontSize: 12, lineHeight: 18, color: colors.danger },
  });
