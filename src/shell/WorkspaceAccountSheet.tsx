/*
 * Draws a full-window modal that hosts the account screen over a backdrop. The system's close
 * request and the screen's own closing both end in the same onClose. The sheet keeps no open
 * state: the modal is visible for as long as it is mounted, so the parent closes it by unmounting
 * it.
 */
import { Modal, StyleSheet, View } from 'react-native';
import type { Application } from '../services';
import { PcBackdrop } from '../ui';
import { workspaceScreens } from './hostedScreens';

export interface WorkspaceAccountSheetProps {
  readonly application: Application;
  /**
   * Top and bottom pad as given, the sides by at least 20: a left inset of 0 pads 20, one of 44
   * pads 44.
   */
  readonly insets: { top: number; bottom: number; left: number; right: number };
  onClose(): void;
}

/** The account and computers sheet over the whole workspace, in a modal of its own. */
export function WorkspaceAccountSheet({
  application,
  insets,
  onClose,
}: WorkspaceAccountSheetProps) {
  const Screens = workspaceScreens;
  // notifications and demo are spread in only when present, so the screen does not get either key
  // with an undefined value.
  return (
    <Modal
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.fill}>
        <PcBackdrop />
        <View
          testID="pc-account-sheet"
          style={[
            styles.fill,
            {
              paddingTop: insets.top,
              paddingBottom: insets.bottom,
              paddingLeft: Math.max(20, insets.left),
              paddingRight: Math.max(20, insets.right),
            },
          ]}
        >
          <Screens.Account
            onClose={onClose}
            controller={application.controller}
            accountDeletion={application.accountDeletion}
            {...(application.notifications ? { notifications: application.notifications } : {})}
            {...(application.demo ? { demo: application.demo } : {})}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
