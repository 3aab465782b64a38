/*
 * Turns the connection state into up to four blocks above the list: a clock notice, a guide card,
 * an error and a welcome. Each block has its own condition, so several can appear together, and
 * with none met nothing is drawn. The component decides nothing about the connection itself; it
 * reads the prepared status and the app state, and hands presses back through three callbacks.
 */
import { ActivityIndicator, View } from 'react-native';
import type { PcAppState } from '../controller';
import { PcPressable, EmptyState, PcIcon, Text, usePcStyles } from '../ui';
import type { SessionsStatus } from './sessionsStatus';
import { makeSessionsStyles } from './sessionsStyles';
import { CONNECTION_TEXTS } from '../pairing';
import { SESSIONS_TEXTS } from './copy';

export interface SessionsConnectionProps {
  /**
   * Read here just for the clock: clockReady hides the notice, and clockError picks its wording.
   */
  state: PcAppState;
  status: SessionsStatus;
  /**
   * Reachable only when connected with an unready clock and a non-null clockError; while the clock
   * is still being read there is no retry link.
   */
  onRetryClock(): void;
  /**
   * Offered by the guide's button, which gives way to a spinner while connecting, so a second
   * attempt cannot be started from here meanwhile.
   */
  onConnect(): void;
  /**
   * Shared by the link in the guide card and the main button of the welcome.
   */
  onSelectComputer(): void;
}

/** What the list tells of the PC: its clock, the way to connect, the error, or the welcome. */
export function SessionsConnection({
  state,
  status,
  onRetryClock,
  onConnect,
  onSelectComputer,
}: SessionsConnectionProps) {
  const styles = usePcStyles(makeSessionsStyles);
  // A null guide hides the whole card, while a guide with a null button keeps its texts and the
  // link to the computer. hasGrants does not decide whether the welcome shows, which depends on
  // status.chosen being null; it picks between the wording and icon for choosing a computer and
  // those for adding one.
  const { guide, hasGrants } = status;
  return (
    <>
      {status.connected && !state.clockReady && (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>
            {state.clockError !== null
              ? SESSIONS_TEXTS.clockUnconfirmed
              : SESSIONS_TEXTS.clockReading}
          </Text>
          {state.clockError !== null && (
            <PcPressable accessibilityRole="link" onPress={onRetryClock}>
              <Text style={styles.link}>{SESSIONS_TEXTS.clockRetry}</Text>
            </PcPressable>
          )}
        </View>
      )}

      {guide !== null && (
        <View testID="sessions-guide" style={styles.card}>
          <Text style={styles.cardTitle}>{guide.title}</Text>
          <Text style={styles.cardDetail}>{guide.detail}</Text>
          {status.connecting ? (
            <View style={styles.inline}>
              <ActivityIndicator size="small" color={styles.spinner.color} />
              <Text style={styles.cardDetail}>{CONNECTION_TEXTS.connecting}</Text>
            </View>
          ) : (
            guide.button !== null && (
              <PcPressable accessibilityRole="button" onPress={onConnect} style={styles.primary}>
                <Text style={styles.primaryText}>{guide.button}</Text>
              </PcPressable>
            )
          )}
          <PcPressable accessibilityRole="link" onPress={onSelectComputer}>
            <Text style={styles.link}>{SESSIONS_TEXTS.viewComputer}</Text>
          </PcPressable>
        </View>
      )}

      {status.error !== null && (
        <Text accessibilityRole="alert" style={styles.alert}>
          {status.error}
        </Text>
      )}

      {status.chosen === null && (
        <View testID="sessions-welcome" style={styles.welcome}>
          <PcIcon name="computer" size={36} />
          <EmptyState
            title={hasGrants ? SESSIONS_TEXTS.welcomeChoose : SESSIONS_TEXTS.welcomeConnect}
            detail={
              hasGrants ? SESSIONS_TEXTS.welcomeChooseDetail : SESSIONS_TEXTS.welcomeConnectDetail
            }
          />
          <PcPressable accessibilityRole="button" onPress={onSelectComputer} style={styles.primary}>
            <View style={styles.inline}>
              <PcIcon name={hasGrants ? 'computer' : 'plus'} tone="onFill" size={18} />
              <Text style={styles.primaryText}>
                {hasGrants ? CONNECTION_TEXTS.choose : CONNECTION_TEXTS.addComputer}
              </Text>
            </View>
          </PcPressable>
        </View>
      )}
    </>
  );
}
