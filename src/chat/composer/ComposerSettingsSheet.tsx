/*
 * Draws the model and permission lists of the composer's settings, both from one snapshot and both
 * ending in the same tail. A press sends a partial change, either the model or the permission
 * mode, to the presenter, and the tick moves only when a later snapshot reports the new value.
 * While a configuration is unconfirmed the ordinary choices are blocked, and the tail offers a
 * separate recovery choice that has to be confirmed.
 */
import { View } from 'react-native';
import type { PcModelChoice } from '../../protocol';
import { ActionButton, PcIcon, Text, usePcAppearance, usePcStyles } from '../../ui';
import type { ComposerToolsPresenter, ComposerToolsSnapshot } from './composerToolsTypes';
import { makeComposerToolStyles } from './composerToolStyles';
import { parityErrorCopy } from '../shared/parityErrorCopy';
import { COMPOSER_TEXTS as CHAT_TEXTS } from './copy';

interface SheetProps {
  tools: ComposerToolsPresenter;
  shown: ComposerToolsSnapshot;
}

/**
 * Every mode other than manual gets the smart approval label, so a further mode would need its own
 * case here.
 */
const permissionLabel = (mode: string) =>
  mode === 'manual' ? CHAT_TEXTS.manualApproval : CHAT_TEXTS.smartApproval;

/**
 * Two automatic choices match by kind alone, while fixed ones must also share the model id: fixed
 * "a" against fixed "b" is false. With no current choice nothing matches, so no row is ticked. The
 * second kind check lets TypeScript read the model id of b.
 */
const sameChoice = (a: PcModelChoice | undefined, b: PcModelChoice) =>
  a !== undefined &&
  a.kind === b.kind &&
  (a.kind === 'auto' || (b.kind === 'fixed' && a.modelId === b.modelId));

/** While a change or a read runs, the choices keep their look though they take no press. */
const keepLook = (shown: ComposerToolsSnapshot) =>
  shown.busy || shown.flags.configureInFlight || shown.modelsLoading;

function ChoiceButton({
  label,
  selected,
  disabled,
  normalLook,
  onPress,
}: {
  label: string;
  selected: boolean;
  disabled: boolean;
  /**
   * Affects the look only: the row is drawn undimmed, yet disabled still stops the press. This
   * keeps the list from flickering grey during a short change or read.
   */
  normalLook: boolean;
  onPress: () => void;
}) {
  const styles = usePcStyles(makeComposerToolStyles);
  const { colors } = usePcAppearance();
  return (
    <ActionButton
      accessibilityState={{ selected }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.choice, normalLook ? styles.undimmed : null]}
    >
      <View style={styles.row}>
        <Text style={[styles.label, selected ? { color: colors.accent } : null]}>{label}</Text>
        {selected ? <PcIcon name="check" size={18} /> : null}
      </View>
    </ActionButton>
  );
}

export function ModelsSheet({ tools, shown }: SheetProps) {
  const styles = usePcStyles(makeComposerToolStyles);
  const { flags } = shown;
  const auto: PcModelChoice = { kind: 'auto' };
  // Shared by the automatic row and the fixed ones; a fixed row is also blocked when its own model
  // is unavailable.
  const blocked = !flags.choicesEnabled || flags.unconfirmed;
  const look = keepLook(shown);
  return (
    <>
      <Text style={styles.note}>{CHAT_TEXTS.modelNote}</Text>
      {shown.capabilities?.allowedModelChoices.includes('auto') === true ? (
        <ChoiceButton
          label={CHAT_TEXTS.autoModel}
          selected={sameChoice(flags.current?.model, auto)}
          disabled={blocked}
          normalLook={look}
          onPress={() => tools.choose({ model: auto })}
        />
      ) : null}
      {shown.models.map((model) => {
        // An unavailable model stays listed, with the suffix saying so after the image suffix if
        // it has one. It is dimmed even while a change runs, because the kept look also requires
        // availability.
        const choice: PcModelChoice = { kind: 'fixed', modelId: model.modelId };
        return (
          <ChoiceButton
            key={model.modelId}
            label={
              model.displayName +
              (model.vision ? CHAT_TEXTS.supportsImages : '') +
              (model.available ? '' : CHAT_TEXTS.unavailable)
            }
            selected={sameChoice(flags.current?.model, choice)}
            disabled={blocked || !model.available}
            normalLook={look && model.available}
            onPress={() => tools.choose({ model: choice })}
          />
        );
      })}
      <SettingsTail tools={tools} shown={shown} />
    </>
  );
}

/**
 * Without capabilities the list is empty and only the note and the tail remain. Modes appear in
 * the order the capabilities give them.
 */
export function PermissionsSheet({ tools, shown }: SheetProps) {
  const styles = usePcStyles(makeComposerToolStyles);
  const { flags } = shown;
  return (
    <>
      <Text style={styles.note}>{CHAT_TEXTS.permissionsNote}</Text>
      {(shown.capabilities?.permissionModes ?? []).map((mode) => (
        <ChoiceButton
          key={mode}
          label={permissionLabel(mode)}
          selected={flags.permission === mode}
          disabled={!flags.choicesEnabled || flags.unconfirmed}
          normalLook={keepLook(shown)}
          onPress={() => tools.choose({ permissionMode: mode })}
        />
      ))}
      <SettingsTail tools={tools} shown={shown} />
    </>
  );
}

/** What follows either settings list: the recovery of an unconfirmed set, a retry, a refusal. */
function SettingsTail({ tools, shown }: SheetProps) {
  const styles = usePcStyles(makeComposerToolStyles);
  // The recovery picks are kept apart from the current configuration: they are ticked in the label
  // text, and nothing is submitted until the confirm button is pressed. That button needs a
  // recovery model, so with the model still null it stays disabled even if a mode is picked.
  const { flags, configure, recoveryModel, recoveryMode } = shown;
  // The recovery block and the retry exclude each other through the unconfirmed flag. The retry
  // also needs an unknown outcome whose command id equals the retry marker, so an unknown result
  // of another command shows no button. A rejected change shows its error text, if it has one, and
  // gets no retry here.
  return (
    <>
      {flags.unconfirmed ? (
        <View style={styles.recovery}>
          <Text style={styles.body}>{CHAT_TEXTS.configurationUnconfirmed}</Text>
          <View style={styles.wrap}>
            {shown.models
              .filter((model) => model.available)
              .map((model) => (
                <ActionButton
                  key={model.modelId}
                  disabled={!flags.recoveryEnabled}
                  onPress={() => tools.chooseRecoveryModel(model.modelId)}
                  style={styles.choice}
                >
                  <Text style={styles.label}>
                    {model.displayName + (recoveryModel === model.modelId ? ' ✓' : '')}
                  </Text>
                </ActionButton>
              ))}
          </View>
          <View style={styles.wrap}>
            {(shown.capabilities?.permissionModes ?? []).map((mode) => (
              <ActionButton
                key={mode}
                disabled={!flags.recoveryEnabled}
                onPress={() => tools.chooseRecoveryMode(mode)}
                style={styles.choice}
              >
                <Text style={styles.label}>
                  {permissionLabel(mode) + (recoveryMode === mode ? ' ✓' : '')}
                </Text>
              </ActionButton>
            ))}
          </View>
          <ActionButton
            disabled={!flags.recoveryEnabled || recoveryModel === null}
            onPress={tools.confirmRecovery}
            style={styles.choice}
          >
            <Text style={styles.label}>{CHAT_TEXTS.confirmConfiguration}</Text>
          </ActionButton>
        </View>
      ) : null}
      {configure?.state === 'unknown' &&
      configure.commandId === shown.retryMarker &&
      !flags.unconfirmed ? (
        <ActionButton
          disabled={shown.busy || !flags.ready}
          onPress={tools.retryConfigure}
          style={styles.choice}
        >
          <Text style={styles.label}>{CHAT_TEXTS.configurationRetry}</Text>
        </ActionButton>
      ) : null}
      {configure?.state === 'rejected' && configure.error !== null ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {parityErrorCopy(configure.error)}
        </Text>
      ) : null}
    </>
  );
}
