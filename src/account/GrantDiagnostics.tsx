/*
 * Shows a foldable section that lists each edge state with its device, notice and raw code,
 * followed by the connection text when there is one. The caller owns the expanded flag and changes
 * it through onToggle. The entries come from edgeStates; the grants serve only to look up names.
 */
import { View } from 'react-native';
import { PcPressable, PcDisclosureChevron, PcDisclosureContent, Text } from '../ui';
import { edgeFailureCopy } from '../pairing';
import { diagnosticsLabel } from './controlGrantRows';
import type { GrantListState } from './controlGrantRows';
import type { ControlGrantsStyles } from './controlGrantsStyles';

/** The connection problems: every blocked computer with its raw code, and the last failure. */
export function GrantDiagnostics({
  list,
  connectionText,
  expanded,
  plainLabels,
  onToggle,
  styles,
}: {
  list: Pick<GrantListState, 'controlGrants' | 'edgeStates'>;
  connectionText: string | null;
  expanded: boolean;
  plainLabels: boolean;
  onToggle: () => void;
  styles: ControlGrantsStyles;
}) {
  return (
    <View testID="control-grant-connection-problem" style={styles.diagnostics}>
      <PcPressable
        testID="control-grant-diagnostics-toggle"
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={onToggle}
        style={styles.toggle}
      >
        <Text style={styles.buttonLabel}>
          {diagnosticsLabel(expanded, plainLabels, list.edgeStates)}
        </Text>
        <PcDisclosureChevron expanded={expanded} />
      </PcPressable>
      <PcDisclosureContent testID="control-grant-diagnostics-content" expanded={expanded}>
        <View style={styles.bodyGap}>
          {Object.entries(list.edgeStates).map(([deviceId, edge]) => {
            // An edge state may have no matching grant and is then listed by its id alone. With a
            // match, a peer named Desk on device d1 reads "Desk · d1". If several grants share a
            // device, the first one gives the name.
            const grant = list.controlGrants.find(
              (candidate) => candidate.controlledDeviceId === deviceId,
            );
            // The name line and the raw code are selectable so that they can be copied into a
            // problem report; the notice between them is not.
            return (
              <View key={deviceId} testID={`control-grant-missing-edge-${deviceId}`}>
                <Text selectable style={styles.body}>
                  {grant ? `${grant.peerName} · ${deviceId}` : deviceId}
                </Text>
                <Text style={styles.hint}>{edgeFailureCopy(edge)?.notice}</Text>
                <Text selectable style={styles.code}>
                  {edge}
                </Text>
              </View>
            );
          })}
          {connectionText !== null ? (
            <Text testID="control-grant-connection-error" selectable style={styles.body}>
              {connectionText}
            </Text>
          ) : null}
        </View>
      </PcDisclosureContent>
    </View>
  );
}
