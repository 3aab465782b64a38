import { useEffect, useLayoutEffect, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { platformTimers, type TimerPort } from '../../protocol';
import { Text, usePcAppearance, usePcStyles, type PcColorTokens } from '../../ui';
import { createHoldGesture, type HoldGesture, type HoldTarget } from './holdGesture';
import type { VoiceDraftSnapshot } from './voiceDraftPresenter';
import { COMPOSER_TEXTS } from './copy';

export { HOLD_MOVE_LIMIT, HOLD_MS } from './holdGesture';

/** The dictation of one draft, as the composer drives and shows it. */
export type ComposerVoice = VoiceDraftSnapshot;

/** Responder handlers of a view that takes a press or a hold by itself. */
export interface HoldResponder {
  readonly onStartShouldSetResponder: () => boolean;
  readonly onResponderGrant: (event: GestureResponderEvent) => void;
  readonly onResponderMove: (event: GestureResponderEvent) => void;
  readonly onResponderRelease: () => void;
  readonly onResponderTerminate: () => void;
}

export interface HoldToTalk {
  /**
   * Touch handlers for the focused text input. Starting dictation dismisses the keyboard and so
   * blurs the input, so the composer puts the end and cancel handlers on a view around it that
   * stays; they act only on a touch that began here.
   */
  readonly onTouchStart: (event: GestureResponderEvent) => void;
  readonly onTouchMove: (event: GestureResponderEvent) => void;
  readonly onTouchEnd: () => void;
  readonly onTouchCancel: () => void;
  /**
   * A view that takes its own touches: with `onTap` a tap calls it and a still hold starts
   * dictation, without it a press starts dictation at once. Lifting ends, a cancel drops it.
   */
  press(options: { disabled: boolean; onTap?: () => void }): HoldResponder;
  /** Releasing the finger: the timer goes, a busy recording stops, voice mode ends. */
  end(): void;
}

const pointOf = ({ nativeEvent }: GestureResponderEvent) => ({
  x: nativeEvent.pageX,
  y: nativeEvent.pageY,
});

const holdTarget = (
  voice: Pick<ComposerVoice, 'start' | 'stop' | 'cancel'>,
  onEnd: () => void,
): HoldTarget => ({
  start: () => voice.start(),
  stop: () => voice.stop(),
  cancel: () => voice.cancel(),
  onEnd,
});

/** The gesture's steps as the handlers of the composer's views. */
function holdHandlers(gesture: HoldGesture): HoldToTalk {
  const move = (event: GestureResponderEvent) => gesture.move(pointOf(event));
  return {
    onTouchStart: (event) => gesture.begin(pointOf(event), 'input'),
    onTouchMove: move,
    onTouchEnd: () => gesture.end('input'),
    onTouchCancel: () => gesture.cancel('input'),
    press: ({ disabled, onTap }) => ({
      onStartShouldSetResponder: () => !disabled,
      onResponderGrant: (event) => {
        if (onTap === undefined) gesture.press();
        else gesture.begin(pointOf(event), 'press');
      },
      onResponderMove: move,
      onResponderRelease: () => {
        if (gesture.release() && onTap !== undefined) onTap();
      },
      onResponderTerminate: () => gesture.cancel(),
    }),
    end: () => gesture.end(),
  };
}

/**
 * A hold on the focused input starts dictation after `HOLD_MS` unless the finger drifts more than
 * `HOLD_MOVE_LIMIT` away; lifting it ends the dictation, a cancelled touch drops it.
 */
export function useHoldToTalk(
  voice: Pick<ComposerVoice, 'start' | 'stop' | 'cancel'>,
  onEnd: () => void,
  timers: TimerPort = platformTimers,
): HoldToTalk {
  const [gesture] = useState(() => createHoldGesture(holdTarget(voice, onEnd), timers));
  const [handlers] = useState(() => holdHandlers(gesture));
  useLayoutEffect(() => gesture.retarget(holdTarget(voice, onEnd)));
  useEffect(() => () => gesture.dispose(), [gesture]);
  return handlers;
}

const VOICE_LABELS: Record<VoiceDraftSnapshot['state'], string> = COMPOSER_TEXTS.talk;

/** The waveform while listening and the one line that says what a finger does now. */
export function VoiceFeedback({
  voice,
}: {
  voice: Pick<ComposerVoice, 'state' | 'waveform' | 'busy'>;
}) {
  const styles = usePcStyles(makeStyles);
  const { colors } = usePcAppearance();
  const bars = voice.state === 'listening' ? voice.waveform : [];
  return (
    <View style={styles.root}>
      {bars.length > 0 ? (
        <View
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={styles.bars}
          testID="voice-waveform"
        >
          {bars.map((level, index) => (
            <View
              key={index}
              style={[styles.bar, { height: 2 + level * 32, backgroundColor: colors.accent }]}
            />
          ))}
        </View>
      ) : null}
      <Text style={[styles.label, voice.busy ? { color: colors.accent } : null]}>
        {VOICE_LABELS[voice.state]}
      </Text>
    </View>
  );
}

const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    root: { alignItems: 'center', justifyContent: 'center', gap: 4 },
    bars: { flexDirection: 'row', alignItems: 'center', gap: 3, height: 34 },
    bar: { width: 3, borderRadius: 2 },
    label: { fontSize: 15, lineHeight: 22, color: colors.inkSoft },
  });
