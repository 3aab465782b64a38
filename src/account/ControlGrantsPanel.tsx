/*
 * Puts together the list of paired computers, the add button, the diagnostics and the modal sheet,
 * or gives its parts to renderSurface to arrange. useControlGrantsPanel supplies the presenter,
 * its snapshot and the derived view; this component chooses elements from them and passes presses
 * back. The pairing, banner, failure and error elements are prepared first and serve either
 * layout. The two layouts exclude each other: with renderSurface, neither the list nor
 * ControlGrantSheet is drawn.
 */
import { useContext, useMemo } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { ActionButton, PcIcon, PcVisualTheme, Text, lightColors, usePcAppearance } from '../ui';
import { ControlGrantSheet } from './ControlGrantSheet';
import { CONNECT_FAILED } from './controlGrantsPresenter';
import { controlGrantsStyles } from './controlGrantsStyles';
import { GrantCard } from './GrantCard';
import { GrantDetailSheet, GrantPrimaryControl, GrantRevokeControl } from './GrantDetailSheet';
import { GrantDiagnostics } from './GrantDiagnostics';
import { PairingFailureNotice } from './PairingNotices';
import { PairingScanner, PairingSheet } from './PairingSheet';
import { useControlGrantsPanel } from './useControlGrantsPanel';
import type { ControlGrantsPanelInputs } from './useControlGrantsPanel';
import { CONNECTION_TEXTS } from '../pairing';
import { GRANTS_TEXTS } from './copy';

export type { ControlGrantActions } from './controlGrantsPresenter';

/** The panel's parts, for a holder that lays them out itself. */
export interface ControlGrantsSurface {
  /**
   * The pairing element is handed over whether or not this is true, so the holder has to read the
   * flag to decide when to mount it.
   */
  pairingVisible: boolean;
  pairing: ReactNode;
  /**
   * Null, like more, while no row is selected.
   */
  primary: ReactNode;
  more: ReactNode;
  feedback: ReactNode;
  openAdd(): void;
  /**
   * Takes a device id, whereas the cards of the panel's own list open a detail by grantId.
   */
  openDevice(deviceId: string): void;
  back(): void;
}

export interface ControlGrantsPanelProps extends ControlGrantsPanelInputs {
  /**
   * Reaches the diagnostics as plainLabels, so it has an effect only in the panel's own layout.
   */
  connectionStatusShown?: boolean;
  renderSurface?: (surface: ControlGrantsSurface) => ReactNode;
}

/** "我的电脑": the computers this phone may control, pairing a new one, connecting and revoking. */
export function ControlGrantsPanel(props: ControlGrantsPanelProps) {
  const { state, onConnect, connectionStatusShown = false, renderSurface } = props;
  const workspace = useContext(PcVisualTheme);
  const appearance = usePcAppearance();
  // Without a truthy theme value the light colours apply, whatever appearance usePcAppearance
  // reports.
  const palette = workspace ? appearance.colors : lightColors;
  // Both values shape the styles, so both are dependencies; while they stay the same, the children
  // keep getting the same styles object.
  const styles = useMemo(() => controlGrantsStyles(palette, workspace), [palette, workspace]);
  const { panel, snapshot, view } = useControlGrantsPanel(props);
  const { selectedRow } = view;
  // Connecting and revoking need a selected row, so the two controls and the detail sheet all
  // depend on this one null check. canConnect says only that a connect handler was passed in, not
  // that the computer can be reached.
  const controls = selectedRow
    ? { row: selectedRow, snapshot, panel, canConnect: onConnect !== undefined, styles }
    : null;

  const pairing = (
    <PairingSheet panel={panel} snapshot={snapshot} view={view} palette={palette} styles={styles} />
  );
  const banner = snapshot.banner ? (
    <Text testID="pairing-paired" style={styles.success}>
      {snapshot.banner.text}
    </Text>
  ) : null;
  // Inside a sheet the sheet shows the failure itself.
  const failure =
    snapshot.sheet === 'none' ? (
      <PairingFailureNotice pairing={snapshot.pairing} styles={styles} />
    ) : null;
  // The view uses an empty string, not null, to say that there is no error.
  const errorLine =
    view.errorLine === '' ? null : (
      <Text testID="control-grants-error" accessibilityRole="alert" style={styles.danger}>
        {view.errorLine}
      </Text>
    );

  // The connect failure belongs to the feedback here because this layout has no GrantDetailSheet,
  // which shows it otherwise.
  if (renderSurface) {
    return (
      <>
        {renderSurface({
          pairingVisible: view.pairingVisible,
          pairing,
          primary: controls ? <GrantPrimaryControl {...controls} /> : null,
          more: controls ? <GrantRevokeControl {...controls} /> : null,
          feedback: (
            <>
              {banner}
              {failure}
              {errorLine}
              {snapshot.connect === 'failed' ? (
                <Text accessibilityRole="alert" style={styles.danger}>
                  {CONNECT_FAILED}
                </Text>
              ) : null}
            </>
          ),
          openAdd: panel.openAdd,
          openDevice: panel.openDevice,
          back: panel.back,
        })}
      </>
    );
  }

  // The loading line does not replace the rows, so computers already held stay listed meanwhile.
  // The empty text needs three things at once: no loading, no rows and no list error; with an
  // error the retry button appears instead, so a failed load is not taken for an empty list. In
  // the sheet, 'detail' also needs controls, so a lost selection leaves the body empty.
  return (
    <View testID="control-grants" style={styles.panel}>
      <Text style={styles.sectionTitle}>{GRANTS_TEXTS.myComputers}</Text>
      <ActionButton testID="control-grant-add" style={styles.addButton} onPress={panel.openAdd}>
        <View style={styles.inline}>
          <PcIcon name="plus" size={18} />
          <Text style={styles.buttonLabel}>
            {view.orphans.length > 0 ? GRANTS_TEXTS.addAgain : CONNECTION_TEXTS.addComputer}
          </Text>
        </View>
      </ActionButton>
      {state.controlGrantLoading ? (
        <View testID="control-grants-loading" style={styles.inline}>
          <ActivityIndicator color={palette.inkSoft} />
          <Text style={styles.hint}>{GRANTS_TEXTS.loading}</Text>
        </View>
      ) : null}
      {!state.controlGrantLoading && view.rows.length === 0 && state.controlGrantError === null ? (
        <Text testID="control-grants-empty" style={styles.hint}>
          {GRANTS_TEXTS.none}
        </Text>
      ) : null}
      {view.rows.map((row) => (
        <GrantCard
          key={row.grant.grantId}
          row={row}
          justPaired={
            snapshot.pairing.kind === 'paired' && snapshot.pairing.grantId === row.grant.grantId
          }
          onPress={() => panel.openDetail(row.grant.grantId)}
          styles={styles}
        />
      ))}
      {view.orphans.length > 0 || view.connectionText !== null ? (
        <GrantDiagnostics
          list={state}
          connectionText={view.connectionText}
          expanded={snapshot.diagnosticsExpanded}
          plainLabels={connectionStatusShown}
          onToggle={panel.toggleDiagnostics}
          styles={styles}
        />
      ) : null}
      {banner}
      {failure}
      {errorLine}
      {state.controlGrantError !== null ? (
        <ActionButton
          testID="control-grants-retry"
          style={styles.secondary}
          onPress={() => void panel.refresh()}
        >
          <Text style={styles.buttonLabel}>{GRANTS_TEXTS.reload}</Text>
        </ActionButton>
      ) : null}
      <ControlGrantSheet
        snapshot={snapshot}
        view={view}
        onBack={panel.back}
        scanner={<PairingScanner panel={panel} styles={styles} />}
        styles={styles}
      >
        {snapshot.sheet === 'detail' && controls ? <GrantDetailSheet {...controls} /> : null}
        {snapshot.sheet === 'add' || snapshot.sheet === 'code' ? pairing : null}
      </ControlGrantSheet>
    </View>
  );
}
