/*
 * Renders the form for typing a pairing code, fully controlled from outside. Each edit goes to
 * `panel.changeCode`, and the text shown is whatever comes back in `code`; the button calls
 * `panel.submitCode`. The failure notice and the busy line sit below the button and appear from
 * `pairing` and `busy`.
 */
import { View } from 'react-native';
import { ActionButton, Text, TextInput } from '../ui';
import type { PairingState } from '../pairing';
import type { PcColorTokens } from '../ui';
import { CODE_DIGITS } from './controlGrantsPresenter';
import type { ControlGrantsPanelPresenter, ControlGrantsView } from './controlGrantsPresenter';
import type { ControlGrantsStyles } from './controlGrantsStyles';
import { PairingBusyLine, PairingFailureNotice } from './PairingNotices';
import { PAIRING_TEXTS, GRANTS_TEXTS } from './copy';

/** "输入配对码": the computer's 8-digit code and the submit button. */
export function PairingCodeSheet({
  panel,
  code,
  view,
  pairing,
  palette,
  styles,
}: {
  /**
   * `changeCode` is handed to the input detached from `panel`, so it has to work without a `this`.
   */
  panel: Pick<ControlGrantsPanelPresenter, 'changeCode' | 'submitCode'>;
  code: string;
  view: Pick<ControlGrantsView, 'busy' | 'submitDisabled'>;
  pairing: PairingState;
  palette: PcColorTokens;
  styles: ControlGrantsStyles;
}) {
  // While busy, the input is locked and the button's label changes; whether the button can be
  // pressed comes separately from `submitDisabled`.
  const { busy } = view;
  return (
    <View style={styles.bodyGap}>
      <Text style={styles.body}>{GRANTS_TEXTS.typeCodeIntro(CODE_DIGITS)}</Text>
      {/* No length limit of its own: it would cut a pasted "1234 5678" before the blank is gone. */}
      <TextInput
        testID="pairing-code-input"
        accessibilityLabel={GRANTS_TEXTS.codeLabel}
        placeholder={GRANTS_TEXTS.codePlaceholder(CODE_DIGITS)}
        placeholderTextColor={palette.inkFaint}
        keyboardType="number-pad"
        editable={!busy}
        value={code}
        onChangeText={panel.changeCode}
        style={styles.codeInput}
      />
      <ActionButton
        testID="pairing-code-submit"
        disabled={view.submitDisabled}
        accessibilityState={{ busy }}
        style={styles.primary}
        onPress={() => void panel.submitCode()}
      >
        <Text style={styles.primaryLabel}>{busy ? PAIRING_TEXTS.pairing : PAIRING_TEXTS.pair}</Text>
      </ActionButton>
      <PairingFailureNotice pairing={pairing} styles={styles} />
      <PairingBusyLine busy={busy} styles={styles} />
    </View>
  );
}
