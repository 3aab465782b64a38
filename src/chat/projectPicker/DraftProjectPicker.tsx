import { ScrollView, StyleSheet, View } from 'react-native';
import { copyWith, useClipboard } from '../../markdown';
import type { PcScopeEntry } from '../../protocol';
import {
  bottomSheetStyles,
  ActionButton,
  PcDisclosure,
  PcIcon,
  PcBottomSheet,
  Text,
  typography,
  usePcAppearance,
  usePcStyles,
  type PcColorTokens,
} from '../../ui';
import { PROJECT_PICKER_TEXTS as CHAT_TEXTS } from './copy';

/** The composer's project chip of a new draft. */
export function PcDraftProjectChip({
  label,
  switching,
  disabled,
  onPress,
}: {
  /** The chat's scope label. */
  label: string;
  switching: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const styles = usePcStyles(makeStyles);
  return (
    <ActionButton
      accessibilityLabel={CHAT_TEXTS.chooseDraftProject}
      disabled={disabled}
      onPress={onPress}
      style={styles.chip}
    >
      <View style={styles.row}>
        <PcIcon name="folder" size={19} />
        <Text numberOfLines={1} style={styles.chipLabel}>
          {switching ? CHAT_TEXTS.switching(label) : label}
        </Text>
        <PcIcon name="down" size={15} />
      </View>
    </ActionButton>
  );
}

/** The notice a switch left behind, with the old draft's body to read and copy. */
export function PcProjectNotice({
  notice,
  sourceBody,
  expanded,
  onToggle,
}: {
  notice: string;
  /** The body of the draft the switch started from; empty when there is none to offer. */
  sourceBody: string;
  expanded: boolean;
  onToggle: () => void;
}) {
  const styles = usePcStyles(makeStyles);
  const clipboard = useClipboard();
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText}>{notice}</Text>
      {sourceBody === '' ? null : (
        <PcDisclosure
          expanded={expanded}
          onToggle={onToggle}
          title={<Text style={styles.label}>{CHAT_TEXTS.viewOriginalBody}</Text>}
        >
          <View style={styles.source}>
            <ScrollView nestedScrollEnabled style={styles.sourceBox}>
              <Text selectable style={styles.body}>
                {sourceBody}
              </Text>
            </ScrollView>
            <ActionButton
              // A failed copy leaves the body on screen to be selected by hand.
              onPress={() => copyWith(clipboard, sourceBody, () => undefined)}
              style={styles.copy}
            >
              <Text style={styles.label}>{CHAT_TEXTS.copyOriginal}</Text>
            </ActionButton>
          </View>
        </PcDisclosure>
      )}
    </View>
  );
}

/** The sheet listing the PC's projects for a new draft. */
export function PcDraftProjectSheet({
  shown,
  scopes,
  currentScopeId,
  switching,
  enabled,
  hint,
  onClose,
  onAbandon,
  onChoose,
}: {
  shown: boolean;
  scopes: readonly PcScopeEntry[];
  currentScopeId: string | null;
  switching: boolean;
  /** Rows can be chosen. */
  enabled: boolean;
  /** The draft holds a body that only an empty draft takes over. */
  hint: boolean;
  onClose: () => void;
  /** The hardware back key: closes the sheet and gives up any switch. */
  onAbandon: () => void;
  onChoose: (scopeId: string) => void;
}) {
  const styles = usePcStyles(makeStyles);
  const { colors } = usePcAppearance();
  return (
    <PcBottomSheet
      shown={shown}
      onRequestClose={onAbandon}
      backdropLabel={CHAT_TEXTS.closePicker}
      backdropDisabled={switching}
      onBackdropPress={onClose}
      heightShare={0.75}
      minBottomInset={16}
    >
      <View style={styles.heading}>
        <ActionButton
          accessibilityLabel={CHAT_TEXTS.closePicker}
          disabled={switching}
          onPress={onClose}
          style={styles.close}
        >
          <PcIcon name="close" size={18} />
        </ActionButton>
        <Text accessibilityRole="header" style={[styles.title, styles.centred]}>
          {CHAT_TEXTS.chooseProject}
        </Text>
        {/* Balances the close button so that the title sits in the middle. */}
        <View style={styles.close} />
      </View>
      {hint ? <Text style={styles.hint}>{CHAT_TEXTS.bodyHint}</Text> : null}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
        {scopes.map((scope) => {
          const current = scope.scopeId === currentScopeId;
          return (
            <ActionButton
              key={scope.scopeId}
              accessibilityState={{ selected: current }}
              disabled={!enabled}
              onPress={() => onChoose(scope.scopeId)}
              style={styles.choice}
            >
              <View style={styles.row}>
                <PcIcon name="folder" tone={current ? 'emphasis' : 'object'} size={19} />
                <Text
                  numberOfLines={1}
                  style={[styles.choiceLabel, current ? { color: colors.accent } : null]}
                >
                  {scope.kind === 'global' ? CHAT_TEXTS.personal : scope.name}
                </Text>
                {current ? <PcIcon name="check" size={18} /> : null}
              </View>
            </ActionButton>
          );
        })}
      </ScrollView>
    </PcBottomSheet>
  );
}

const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    ...bottomSheetStyles(colors),
    centred: { textAlign: 'center' },
    close: { width: 44, alignItems: 'center', borderWidth: 0, backgroundColor: 'transparent' },
    hint: { ...typography.meta, color: colors.inkSoft, marginBottom: 8 },
    list: { gap: 8, paddingBottom: 8 },
    choice: { paddingHorizontal: 12 },
    choiceLabel: { ...typography.body, color: colors.ink, flex: 1 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    // The project must stay readable: the chip keeps its width and takes a line of its own when the
    // composer bar has no room left, truncating only a name wider than the whole line.
    chip: { paddingHorizontal: 10, flexShrink: 0, maxWidth: '100%' },
    chipLabel: { ...typography.body, color: colors.ink, flexShrink: 1 },
    notice: { gap: 4, paddingHorizontal: 12, paddingTop: 8 },
    noticeText: { ...typography.meta, color: colors.inkSoft },
    source: { gap: 8, paddingBottom: 8 },
    sourceBox: { maxHeight: 128 },
    body: { ...typography.body, color: colors.ink },
    copy: { paddingHorizontal: 12, alignSelf: 'flex-start' },
    label: { ...typography.body, color: colors.ink },
  });
